import { request as httpRequest } from 'node:http';
import {
  ENVELOPE_FIELDS,
  STATUS,
  type Crossing,
  type EndpointPath,
  type GeofenceDefinition,
  type PhoneNumberRecord,
  type PositionRecord,
  type RequestFields,
} from '@tavrin/protocol';
import { DEFAULT_DEVICE } from '../platform/device/memory';
import type { MemoryPlatformOptions } from '../platform/memory/reset';
import { STORED } from '../store/keys';
import { API_URL } from '../store/settings';
import { numberRecord } from './testPlatform';

interface HttpAnswer {
  status: number;
  text: string;
}

interface HttpRequest {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  signal?: AbortSignal | null;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted', 'AbortError');
}

/** One HTTP exchange on 127.0.0.1 over node:http (the native jest preset's fetch has no implementation). */
function send(url: string, { method = 'GET', headers = {}, body, signal }: HttpRequest = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    // No kept-alive sockets: a test ends with nothing left open.
    const outgoing = httpRequest(url, { method, headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      incoming.on('error', reject);
    });
    signal?.addEventListener('abort', () => {
      outgoing.destroy();
      reject(abortError());
    });
    outgoing.on('error', (error) => reject(signal?.aborted ? abortError() : new TypeError(`Network request failed: ${error.message}`)));
    outgoing.end(body);
  });
}

function responseOf({ status, text }: HttpAnswer) {
  return { ok: status >= 200 && status < 300, status, text: async () => text, json: async () => JSON.parse(text) as unknown };
}

function sent(body: string | undefined): Record<string, unknown> {
  return body === undefined || body === '' ? {} : (JSON.parse(body) as Record<string, unknown>);
}

function postJson(url: string, body: unknown): Promise<HttpAnswer> {
  return send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

function hostUrl(): string {
  const url = process.env.TAVRIN_TEST_TRACKERS;
  if (url === undefined) throw new Error("TAVRIN_TEST_TRACKERS is not set: jest's global set-up starts the test trackers");
  return url.replace(/\/$/, '');
}

/** What the app sent to the tracker: the path below `/api/` and the request's JSON body. */
export interface Exchange {
  path: string;
  body: Record<string, unknown>;
  /** The query of a GET (the geocoding paths), without its "?". */
  query: string;
  /** The request's Authorization header, where it had one. */
  authorization?: string;
  /** The reply's JSON, once it came (a file's text as it came). */
  reply?: unknown;
}

/** The network that is the app's fetch now, if any. */
const current: { network?: TestNetwork } = {};

/** Resolves once the installed test network is idle (at once without one): see `TestNetwork.idle`. */
export function networkIdle(): Promise<void> {
  return current.network?.idle() ?? Promise.resolve();
}

interface Gate {
  promise: Promise<void>;
  release(): void;
}

function gate(): Gate {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The network between the app and the test's tracker: the app's `fetch`, which carries every
 * request below the app's tracker address to the real tracker and notes it. A test sets what a
 * real network does to it (it drops, it stalls, a proxy answers instead); nothing else is reached.
 */
export class TestNetwork {
  readonly exchanges: Exchange[] = [];
  /** While true, every request fails as fetch fails without a network. */
  offline = false;
  private readonly cut = new Set<string>();
  private readonly held = new Map<string, Gate>();
  private readonly answers = new Map<string, { status: number; body: unknown; once: boolean }>();
  private readonly originalFetch = globalThis.fetch;
  private inFlight = 0;

  constructor(private readonly api: string) {}

  /**
   * Resolves once no request is under way (but those held) and none began for 50 ms, for a
   * test that goes on once the screen has what it asked the tracker for. A reply's follow-up
   * (the refetch after a change) starts after a render, which takes a while on a busy machine.
   */
  async idle(): Promise<void> {
    for (let quiet = 0; quiet < 5;) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      quiet = this.inFlight === 0 ? quiet + 1 : 0;
    }
  }

  install(): this {
    current.network = this;
    globalThis.fetch = ((input: string, init?: HttpRequest) => this.carry(String(input), init ?? {})) as unknown as typeof fetch;
    return this;
  }

  uninstall(): void {
    delete current.network;
    globalThis.fetch = this.originalFetch;
  }

  /** The paths of the exchanges so far, in order. */
  paths(): string[] {
    return this.exchanges.map(({ path }) => path);
  }

  /** The bodies the app sent on `path`, in order. */
  bodies(path: string): Record<string, unknown>[] {
    return this.exchanges.filter((exchange) => exchange.path === path).map(({ body }) => body);
  }

  /** The replies that came on `path`, in order. */
  replies(path: string): unknown[] {
    return this.exchanges.filter((exchange) => exchange.path === path && 'reply' in exchange).map(({ reply }) => reply);
  }

  /** Requests on the path fail without any reply until `restore`, as when the network drops. */
  cutOff(path: string): void {
    this.cut.add(path);
  }

  /** The next request on `path` gets this answer instead of the tracker's (a proxy's error page, say). */
  answerOnce(path: string, status: number, body: unknown): void {
    this.answers.set(path, { status, body, once: true });
  }

  /** Every request on `path` gets this answer instead of the tracker's until `restore`. */
  answerAlways(path: string, status: number, body: unknown): void {
    this.answers.set(path, { status, body, once: false });
  }

  /** The path reaches the tracker again. */
  restore(path: string): void {
    this.cut.delete(path);
    this.answers.delete(path);
  }

  /** Requests on the path wait until the returned function is called (or their request is aborted). */
  hold(path: string): () => void {
    const held = gate();
    this.held.set(path, held);
    return () => {
      this.held.delete(path);
      held.release();
    };
  }

  private async carry(url: string, init: HttpRequest) {
    this.inFlight += 1;
    try {
      return await this.answer(url, init);
    } finally {
      this.inFlight -= 1;
    }
  }

  private async answer(url: string, init: HttpRequest) {
    if (this.offline || !url.startsWith(API_URL)) throw new TypeError('Network request failed');
    const [path = '', query = ''] = url.slice(API_URL.length).split('?');
    const authorization = init.headers?.Authorization;
    const exchange: Exchange = { path, query, body: sent(init.body), ...(authorization === undefined ? {} : { authorization }) };
    this.exchanges.push(exchange);
    const held = this.held.get(path);
    if (held) {
      // A held request is the test's to release: `idle` does not wait for it.
      this.inFlight -= 1;
      try {
        await new Promise<void>((resolve, reject) => {
          void held.promise.then(resolve);
          init.signal?.addEventListener('abort', () => reject(abortError()));
        });
      } finally {
        this.inFlight += 1;
      }
    }
    if (this.cut.has(path)) throw new TypeError('Network request failed');
    const instead = this.answers.get(path);
    if (instead) {
      if (instead.once) this.answers.delete(path);
      return responseOf({ status: instead.status, text: typeof instead.body === 'string' ? instead.body : JSON.stringify(instead.body) });
    }
    const answer = await send(`${this.api}${url.slice(API_URL.length)}`, init);
    try {
      exchange.reply = JSON.parse(answer.text) as unknown;
    } catch {
      exchange.reply = answer.text;
    }
    return responseOf(answer);
  }
}

/** A tracker's reply that is not a success, for a set-up step that must succeed. */
function expectSuccess(path: string, answer: HttpAnswer): Record<string, unknown> {
  const reply = JSON.parse(answer.text) as Record<string, unknown>;
  if (answer.status !== 200 || reply.status !== STATUS.success) throw new Error(`${path} failed: HTTP ${answer.status} ${answer.text}`);
  return reply;
}

/** A phone registered on the test's tracker, which the test acts as through the real API. */
export class TestPhone {
  readonly record: PhoneNumberRecord;

  constructor(
    private readonly api: string,
    readonly number: string,
    readonly deviceId: string,
    readonly token: string,
  ) {
    this.record = numberRecord(number);
  }

  /** The in-memory platform of the device that holds this phone's registration: its number, token and identity. */
  get device(): Required<Pick<MemoryPlatformOptions, 'stored' | 'credentials' | 'uniqueId'>> {
    return {
      stored: { [STORED.phoneNumber.name]: JSON.stringify(this.record) },
      credentials: { [STORED.authToken.name]: this.token },
      uniqueId: this.deviceId,
    };
  }

  /** A request as this phone's app sends it (its fields and the envelope); throws unless it succeeds. */
  async call<P extends EndpointPath>(path: P, fields: RequestFields<P>): Promise<Record<string, unknown>> {
    const [hash, deviceId, platform] = ENVELOPE_FIELDS;
    const body = { ...fields, [hash]: this.token, [deviceId]: this.deviceId, [platform]: DEFAULT_DEVICE.os };
    return expectSuccess(path, await postJson(`${this.api}${path}`, body));
  }

  /** This phone lets `viewer` see it. */
  async grant(viewer: TestPhone | string, terms: { until?: number; history?: boolean } = {}): Promise<void> {
    const izinverilenno = typeof viewer === 'string' ? viewer : viewer.number;
    await this.call('add-permission', { telefon: this.number, izinverilenno, ...terms });
  }

  /** This phone's positions reach the tracker, as its location service uploads them. */
  async upload(...locations: PositionRecord[]): Promise<void> {
    for (const location of locations) await this.call('bg-geo', { deviceId: this.deviceId, location });
  }

  async pauseSharing(paused = true): Promise<void> {
    await this.call('sharing/set', { telefon: this.number, paused });
  }

  async addArea(...areas: GeofenceDefinition[]): Promise<void> {
    for (const area of areas) await this.call('geofence-add', { numara: this.number, ...area });
  }

  /** This phone crossed one of its areas at `time`, as its location service reports it. */
  async cross({ identifier, action, time }: Crossing, coords = { latitude: 0, longitude: 0 }): Promise<void> {
    await this.call('geofence-event', { numara: this.number, identifier, action, location: { coords, timestamp: time } });
  }

  /** The address of a point, as this phone's app asks the tracker for it (the tracker keeps it for positions there). */
  async lookUpAddress({ latitude, longitude }: { latitude: number; longitude: number }): Promise<string | undefined> {
    const answer = await send(`${this.api}geocoding/reverse?lat=${latitude}&lon=${longitude}`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    if (answer.status !== 200) throw new Error(`geocoding/reverse failed: HTTP ${answer.status} ${answer.text}`);
    const { display_name: address } = JSON.parse(answer.text) as { display_name?: string };
    return address;
  }

  /** The areas that the tracker holds for this phone. */
  async areas(): Promise<GeofenceDefinition[]> {
    const { data } = await this.call('geofence-list', { numara: this.number });
    return data as GeofenceDefinition[];
  }
}

/** A fresh tracker of the tracker's own code for one test, with the network that the app reaches it through. */
export class TestTracker {
  private constructor(
    private readonly id: string,
    readonly api: string,
    readonly network: TestNetwork,
  ) {}

  /**
   * A new tracker on its own database. `env` adds tracker settings (an SMS gateway, a geocoder);
   * `now` sets the tracker's clock (ms since 1970), which runs on from there.
   */
  static async start({ env = {}, now }: { env?: Record<string, string>; now?: number } = {}): Promise<TestTracker> {
    const { id, api } = JSON.parse(expectHost(await postJson(`${hostUrl()}/trackers`, { env, now }))) as { id: string; api: string };
    return new TestTracker(id, api, new TestNetwork(api).install());
  }

  /** Registers `number` for a device (by default the in-memory device's identity) through the real log-in. */
  async phone(number: string, deviceId: string = DEFAULT_DEVICE.uniqueId): Promise<TestPhone> {
    const reply = expectSuccess('log-in', await postJson(`${this.api}log-in`, { telefon: number, fcm: '-', apn: '', device_id: deviceId }));
    const { data } = reply as { data?: { token?: string } };
    if (data?.token === undefined) throw new Error(`log-in of ${number} gave no token`);
    return new TestPhone(this.api, number, deviceId, data.token);
  }

  /** The tracker's clock reads `now` (ms since 1970) from here on. */
  async setNow(now: number): Promise<void> {
    expectHost(await postJson(`${hostUrl()}/trackers/${this.id}/now`, { now }));
  }

  async stop(): Promise<void> {
    this.network.uninstall();
    expectHost(await send(`${hostUrl()}/trackers/${this.id}`, { method: 'DELETE' }));
  }
}

function expectHost(answer: HttpAnswer): string {
  if (answer.status !== 200) throw new Error(`the test trackers' host answered HTTP ${answer.status}: ${answer.text}`);
  return answer.text;
}
