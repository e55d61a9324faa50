import { Value } from '@sinclair/typebox/value';
import { endpoints, type EndpointPath, type Envelope, type ReplyOf, type RequestFields } from '@tavrin/protocol';
import { device } from '../platform/device';
import { readToken, saveToken } from '../store/authToken';
import { logger } from '../store/logger';
import { API_URL, REQUEST_TIMEOUT_MS } from '../store/settings';
import { udid } from '../store/udid';

/** Paths that carry the envelope: every path but the log-in. */
export type EnvelopedPath = Exclude<EndpointPath, 'log-in'>;

/**
 * How an exchange ended: the tracker's reply, checked against the path's reply schema, or why there
 * is none to act on (a reply that does not fit the schema is a failure too).
 */
export type Outcome<P extends EndpointPath> = { ok: true; reply: ReplyOf<P> } | { ok: false; failure: RequestFailure; error: unknown };

/** A reply outside HTTP 200 to 299. Carries only the status, never the body. */
export class HttpStatusError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`${path} answered HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A request that had no complete answer within the client's time-out. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly path: string,
    readonly timeoutMs: number,
  ) {
    super(`${path} had no answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** A reply that is not JSON or does not fit the path's reply schema. */
export class UnexpectedReplyError extends Error {
  constructor(readonly path: string) {
    super(`${path} answered with a reply that does not fit its schema`);
    this.name = 'UnexpectedReplyError';
  }
}

/** The log-in succeeded on the tracker, but this device could not keep the token it issued. */
export class TokenNotStoredError extends Error {
  constructor() {
    super('The issued token could not be stored');
    this.name = 'TokenNotStoredError';
  }
}

type Fields = Readonly<Record<string, unknown>>;

/** Why a request to the tracker brought no reply to act on. */
export type RequestFailure = 'offline' | 'timeout' | 'signedOut' | 'refused' | 'busy' | 'server' | 'unexpected' | 'tokenNotStored';

export function requestFailureOf(error: unknown): RequestFailure {
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof TokenNotStoredError) return 'tokenNotStored';
  if (error instanceof UnexpectedReplyError) return 'unexpected';
  if (!(error instanceof HttpStatusError)) return 'offline';
  if (error.status === 401) return 'signedOut';
  if (error.status === 429) return 'busy';
  if (error.status >= 500) return 'server';
  return 'refused';
}

/** The reply of `path` when `body` is one: JSON that fits the path's reply schema. */
async function checked<P extends EndpointPath>(path: P, body: string): Promise<ReplyOf<P>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new UnexpectedReplyError(path);
  }
  if (!Value.Check(endpoints[path].reply, parsed)) throw new UnexpectedReplyError(path);
  return parsed as ReplyOf<P>;
}

/** Absent values are left out of the body rather than sent as null. */
function present(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null));
}

function unreadable(error: unknown): null {
  logger.error('The stored token could not be read:', error);
  return null;
}

// A log-in that presents the token ends it and returns its successor: a request sent in between
// (a screen that loads at once while the launch's log-in runs, as after a browser's reload) would
// carry a dead token. Requests wait for the log-in under way, whichever way it ends.
let renewal: Promise<unknown> = Promise.resolve();

/** The tracker's client: one JSON POST per exchange below `API_URL`. */
export class RequestClass {
  constructor(
    private readonly baseUrl: string = API_URL,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * Logs in with the caller's fields plus the device identity, and keeps the token it returns. A
   * device that holds a token presents it (`Authorization: Bearer`): the tracker takes it as proof
   * that the number is this device's, in place of a code.
   */
  login(fields: RequestFields<'log-in'>): Promise<Outcome<'log-in'>> {
    const attempt = this.logInOnce(fields);
    renewal = attempt;
    return attempt;
  }

  private async logInOnce(fields: RequestFields<'log-in'>): Promise<Outcome<'log-in'>> {
    let reply: ReplyOf<'log-in'>;
    try {
      // A token that cannot be read leaves the log-in without that proof, not without a try.
      const [deviceId, token] = await Promise.all([udid(), readToken().catch(unreadable)]);
      const body = present({ ...fields, device_id: deviceId });
      reply = await this.post('log-in', body, token ? { Authorization: `Bearer ${token}` } : {});
    } catch (error) {
      logger.error('Login request failed:', error);
      return { ok: false, failure: requestFailureOf(error), error };
    }
    const { token } = reply.data;
    // Without the token the device is not logged in at all: the tracker ended its earlier one.
    if (token !== undefined && token !== '' && !(await saveToken(token))) {
      return { ok: false, failure: 'tokenNotStored', error: new TokenNotStoredError() };
    }
    return { ok: true, reply };
  }

  /** Sends the caller's fields with the envelope; the envelope wins over a caller field of its name. */
  request<P extends EnvelopedPath>(path: P, fields: RequestFields<P>): Promise<Outcome<P>> {
    return this.enveloped(path, fields, (body) => this.post(path, body));
  }

  /**
   * As `request`, for a path whose reply is a file (its reply schema a text): gives the file's text
   * as it came, within `timeoutMs` (a file of many days takes longer than a reply).
   */
  requestFile<P extends EnvelopedPath>(path: P, fields: RequestFields<P>, timeoutMs: number): Promise<Outcome<P>> {
    return this.enveloped(path, fields, (body) => this.post(path, body, {}, timeoutMs, async (text) => text as ReplyOf<P>));
  }

  private async enveloped<P extends EnvelopedPath>(
    path: P,
    fields: Fields,
    send: (body: Fields) => Promise<ReplyOf<P>>,
  ): Promise<Outcome<P>> {
    try {
      await renewal;
      const [deviceId, token] = await Promise.all([udid(), readToken()]);
      const envelope: Envelope = { hash: token ?? '', device_id: deviceId, platform: device.os };
      return { ok: true, reply: await send(present({ ...fields, ...envelope })) };
    } catch (error) {
      logger.error('Authenticated request failed:', error);
      return { ok: false, failure: requestFailureOf(error), error };
    }
  }

  private async post<P extends EndpointPath>(
    path: P,
    body: Fields,
    headers: Readonly<Record<string, string>> = {},
    timeoutMs = this.timeoutMs,
    read: (text: string) => Promise<ReplyOf<P>> = (text) => checked(path, text),
  ): Promise<ReplyOf<P>> {
    // The whole exchange, reading the body included, ends within the time-out.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      if (!response.ok) throw new HttpStatusError(path, response.status);
      return await read(await response.text());
    } catch (error) {
      if (abort.signal.aborted) throw new RequestTimeoutError(path, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
