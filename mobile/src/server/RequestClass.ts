import { isRecord, type EndpointPath, type Envelope, type ReplyOf, type RequestFields } from '@tavrin/protocol';
import { device } from '../platform/device';
import { readToken, saveToken } from '../store/authToken';
import { logger } from '../store/logger';
import { API_URL, REQUEST_TIMEOUT_MS } from '../store/settings';
import { udid } from '../store/udid';

/** Paths that carry the envelope: every path but the log-in. */
export type EnvelopedPath = Exclude<EndpointPath, 'log-in'>;

/**
 * A reply as received: the tracker's reply for the path, with any member possibly missing (a body
 * that is not JSON arrives as a reply without members).
 */
export type Received<P extends EndpointPath> = Partial<ReplyOf<P>>;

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

/** The log-in succeeded on the tracker, but this device could not keep the token it issued. */
export class TokenNotStoredError extends Error {
  constructor() {
    super('The issued token could not be stored');
    this.name = 'TokenNotStoredError';
  }
}

type Fields = Readonly<Record<string, unknown>>;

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
  login(fields: RequestFields<'log-in'>): Promise<Received<'log-in'>> {
    const attempt = this.logInOnce(fields);
    renewal = attempt.catch(() => undefined);
    return attempt;
  }

  private async logInOnce(fields: RequestFields<'log-in'>): Promise<Received<'log-in'>> {
    let reply: Received<'log-in'>;
    try {
      // A token that cannot be read leaves the log-in without that proof, not without a try.
      const [deviceId, token] = await Promise.all([udid(), readToken().catch(unreadable)]);
      const body = present({ ...fields, device_id: deviceId });
      const received = await this.post('log-in', body, token ? { Authorization: `Bearer ${token}` } : {});
      if (!isRecord(received.data)) throw new Error('log-in reply carries no data');
      reply = received;
    } catch (error) {
      logger.error('Login isteği sırasında bir hata oluştu:', error);
      throw error;
    }
    const token = reply.data?.token;
    // Without the token the device is not logged in at all: the tracker ended its earlier one.
    if (typeof token === 'string' && token !== '' && !(await saveToken(token))) throw new TokenNotStoredError();
    return reply;
  }

  /** Sends the caller's fields with the envelope; the envelope wins over a caller field of its name. */
  async request<P extends EnvelopedPath>(path: P, fields: RequestFields<P>): Promise<Received<P>> {
    return (await this.enveloped(path, fields, (body) => this.post(path, body))) as Received<P>;
  }

  /**
   * As `request`, for a path whose reply is a file rather than a reply to read: gives its text,
   * within `timeoutMs` (a file of many days takes longer than a reply).
   */
  async requestFile<P extends EnvelopedPath>(path: P, fields: RequestFields<P>, timeoutMs = this.timeoutMs): Promise<string> {
    return this.enveloped(path, fields, (body) => this.exchange(path, body, {}, timeoutMs, (response) => response.text()));
  }

  private async enveloped<T>(path: EnvelopedPath, fields: Fields, send: (body: Fields) => Promise<T>): Promise<T> {
    try {
      await renewal;
      const [deviceId, token] = await Promise.all([udid(), readToken()]);
      const envelope: Envelope = { hash: token ?? '', device_id: deviceId, platform: device.os };
      return await send(present({ ...fields, ...envelope }));
    } catch (error) {
      logger.error('Güvenli istek sırasında bir hata oluştu:', error);
      throw error;
    }
  }

  private post(path: EndpointPath, body: Fields, headers: Readonly<Record<string, string>> = {}): Promise<Record<string, unknown>> {
    return this.exchange(path, body, headers, this.timeoutMs, async (response) => {
      const text = await response.text();
      try {
        const parsed: unknown = JSON.parse(text);
        return isRecord(parsed) ? parsed : {};
      } catch {
        return {};
      }
    });
  }

  private async exchange<T>(
    path: EndpointPath,
    body: Fields,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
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
      return await read(response);
    } catch (error) {
      if (abort.signal.aborted) throw new RequestTimeoutError(path, timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
