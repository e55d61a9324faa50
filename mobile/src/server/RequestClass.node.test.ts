/*
 * Runs the HTTP client against a real local server, so what is checked is the exchange as it
 * crossed the wire, not a mocked fetch. A test scripts the server's replies, calls the client,
 * then compares three things: the recorded exchanges, the returned outcome and the captured logs.
 * Credentials, device and storage are in-memory versions shared by the tests, which is why they
 * are reset before each client is built. The log-in tests also cover the order between a running
 * log-in and a request started meanwhile.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import type { PlatformName } from '@tavrin/protocol';
import { memoryCredentials } from '../platform/credentials/memory';
import { memoryDevice } from '../platform/device/memory';
import { memoryStorage } from '../platform/storage/memory';
import { captureLogs } from '../testing/logs';
import { RequestClass } from './RequestClass';

interface Exchange {
  path: string;
  body: Record<string, unknown>;
  authorization?: string;
}

/** A tracker stand-in on 127.0.0.1 that answers every POST with the next scripted reply. */
class ScriptedTracker {
  readonly exchanges: Exchange[] = [];
  /**
   * Replies leave in the order they were queued, one per request, whichever path is asked.
   */
  private replies: { status: number; body: string }[] = [];
  private readonly server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The body may come in several chunks, so it is parsed only at the end. The exchange is
    // recorded before the reply goes out: once the client's promise settles on that reply, the
    // entry is there to check.
    request.on('end', () => {
      const { authorization } = request.headers;
      this.exchanges.push({
        path: request.url ?? '',
        body: JSON.parse(text) as Record<string, unknown>,
        ...(authorization === undefined ? {} : { authorization }),
      });
      // With nothing scripted, a bare success is sent. Tests that rely on it look at what was sent
      // and ignore the outcome; the client resolves even if this reply fails the path's schema.
      const reply = this.replies.shift() ?? { status: 200, body: '{"status":"success"}' };
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });

  answer(status: number, body: unknown): void {
    // Text goes out untouched, which lets a test send a body that is not JSON; other values are
    // serialized.
    this.replies.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const DEVICE = 'device-42';
/**
 * These three are replaced by setUp, which a test must await first: the cleanup after it uses the
 * tracker and the logs.
 */
let tracker: ScriptedTracker;
let client: RequestClass;
let logs: ReturnType<typeof captureLogs>;

// Only the services the client uses: the platform's full reset pulls in screens' services.
async function setUp({ credentials = {}, os = 'ios' }: { credentials?: Record<string, string>; os?: PlatformName } = {}) {
  // The plain storage is cleared too, because readToken falls back to it when the credentials hold
  // no token; a leftover there would turn up as the hash.
  memoryStorage.reset();
  memoryCredentials.reset(credentials);
  memoryDevice.reset({ uniqueId: DEVICE, os });
  tracker = new ScriptedTracker();
  client = new RequestClass(await tracker.start());
  logs = captureLogs();
}

afterEach(async () => {
  logs.restore();
  await tracker.stop();
});

describe('request', () => {
  it.each([
    ['no token: hash is the empty text', {}, 'ios', ''],
    ['a stored token', { credentials: { authToken: 'tok-1' } }, 'android', 'tok-1'],
  ] as const)('sends the envelope with %s', async (_, platform, os, hash) => {
    await setUp({ ...platform, os });
    await client.request('list-permission', { telefon: '+905321234567' });
    // The expected exchange has no authorization: an enveloped request carries its token in the
    // body's hash, and only a log-in uses the header.
    expect(tracker.exchanges).toEqual([
      { path: '/api/list-permission', body: { telefon: '+905321234567', hash, device_id: DEVICE, platform: os } },
    ]);
  });

  it('replaces caller fields named like the envelope and leaves absent fields out', async () => {
    await setUp({ os: 'web', credentials: { authToken: 'real-token' } });
    // Covers both rules of the body: undefined and null fields are dropped, and the envelope is
    // spread last, so 'forged' becomes 'real-token'. The cast below is needed because the field
    // types do not admit these names.
    const fields = { numara: undefined, hash: 'forged', device_id: 'someone-else', platform: 'ios', extra: null };
    await client.request('geofence-tracking', fields as never);
    const [exchange] = tracker.exchanges;
    expect(exchange?.body).toEqual({ hash: 'real-token', device_id: DEVICE, platform: 'web' });
    expect(exchange?.body).not.toHaveProperty('numara');
  });

  it("hands on a reply that fits the path's schema, whatever its status", async () => {
    await setUp();
    // An ok outcome means only that HTTP succeeded and the schema matched. The status text inside
    // the reply is left to the caller.
    tracker.answer(200, { status: 'not-found', data: { status: false } });
    expect(await client.request('check-permission', { telefon: '+1555000', izinverilenno: '+1555001' })).toEqual({
      ok: true,
      reply: { status: 'not-found', data: { status: false } },
    });
  });

  // The first body fails in JSON.parse, the other two parse but fail the schema check. Both routes
  // end in the same error class.
  it.each([
    ['a body that is not JSON', '<html>proxy page</html>'],
    ['a reply without its data', { status: 'success' }],
    [
      'a member of the wrong type',
      { status: 'success', data: { suan: { extras: { coords: { latitude: 'north' } }, adres: '', sarj: 5 } } },
    ],
  ])('fails on %s: a reply that does not fit is a failure', async (_, body) => {
    await setUp();
    tracker.answer(200, body);
    expect(await client.request('get-info', { telefon: '+1555000' })).toEqual(
      expect.objectContaining({ ok: false, failure: 'unexpected' }),
    );
    expect(logs.errors()).toEqual([expect.stringMatching(/^Authenticated request failed: UnexpectedReplyError/)]);
  });

  it('fails on a status outside 2xx and logs it without the token', async () => {
    await setUp({ credentials: { authToken: 'very-secret-token' } });
    // The token is put in the reply body on purpose: the client throws on the status before
    // reading the body, so nothing from it can reach the log.
    tracker.answer(500, { status: 'server-error', message: 'very-secret-token' });
    expect(await client.request('get-info', { telefon: '+1555000' })).toEqual(expect.objectContaining({ ok: false, failure: 'server' }));
    expect(logs.errors()).toEqual([expect.stringMatching(/^Authenticated request failed: HttpStatusError: get-info answered HTTP 500/)]);
    expect(logs.everything()).not.toContain('very-secret-token');
  });

  it('fails and logs when the tracker cannot be reached', async () => {
    await setUp();
    // A refused connection makes fetch reject with none of the client's own error classes, which
    // maps to 'offline'. Only the log's prefix is matched, as the rest is the platform's wording.
    expect(await new RequestClass('http://127.0.0.1:1/api/').request('get-info', { telefon: '+1555000' })).toEqual(
      expect.objectContaining({ ok: false, failure: 'offline' }),
    );
    expect(logs.errors()).toEqual([expect.stringMatching(/^Authenticated request failed: /)]);
  });

  it.each([
    ['a tracker that never answers', false],
    ['a tracker that sends its headers and stalls the body', true],
  ])('gives up on %s after the time-out', async (_, headersFirst) => {
    await setUp();
    // Without headers, fetch itself stays pending; with them, fetch resolves and reading the text
    // hangs. One timer must cover both phases.
    const stalled = createServer((_request, response) => {
      if (headersFirst) response.writeHead(200, { 'Content-Type': 'application/json' }).write('{"status":');
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/api/`;
    try {
      const outcome = await new RequestClass(url, 50).request('get-info', { telefon: '+1555000' });
      expect(outcome).toEqual(expect.objectContaining({ ok: false, failure: 'timeout' }));
    } finally {
      // close() calls back only when connections have ended, and these responses never end by
      // themselves, so they are cut first.
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    }
  });
});

describe('login', () => {
  const fields = { telefon: '+905321234567', fcm: '-', apn: '-' };

  it('sends the caller fields plus device_id only, stores the new token and never logs it', async () => {
    await setUp({ credentials: { authToken: 'old' } });
    tracker.answer(200, { status: 'success', data: { token: 'fresh-token' } });
    expect(await client.login(fields)).toEqual({ ok: true, reply: { status: 'success', data: { token: 'fresh-token' } } });
    expect(tracker.exchanges).toEqual([{ path: '/api/log-in', body: { ...fields, device_id: DEVICE }, authorization: 'Bearer old' }]);
    expect(memoryCredentials.entries()).toEqual({ authToken: 'fresh-token' });

    await client.request('list-permission', { telefon: fields.telefon });
    // The token is read from the credentials for each request, so the same client picks up the new
    // one.
    expect(tracker.exchanges[1]?.body.hash).toBe('fresh-token');
    expect(logs.everything()).not.toContain('fresh-token');
  });

  it('holds back a request made while it runs, so that the request carries the new token', async () => {
    await setUp({ credentials: { authToken: 'old' } });
    tracker.answer(200, { status: 'success', data: { token: 'fresh-token' } });
    // Not awaited, and the order matters: login sets the shared renewal promise before it returns,
    // so the request on the next line finds it and waits until the new token is saved.
    const loggedIn = client.login(fields);
    const listed = client.request('list-permission', { telefon: fields.telefon });
    await Promise.all([loggedIn, listed]);
    expect(tracker.exchanges.map(({ path, body }) => [path, body.hash])).toEqual([
      ['/api/log-in', undefined],
      ['/api/list-permission', 'fresh-token'],
    ]);
  });

  it('lets a request made while it runs go on after it failed, with the token there is', async () => {
    await setUp({ credentials: { authToken: 'old' } });
    // A failed log-in resolves with ok: false instead of rejecting, so the waiting request
    // proceeds and reads the unchanged token.
    tracker.answer(503, { status: 'server-error' });
    const loggedIn = client.login(fields);
    const listed = client.request('list-permission', { telefon: fields.telefon });
    expect(await loggedIn).toEqual(expect.objectContaining({ ok: false, failure: 'server' }));
    await listed;
    expect(tracker.exchanges[1]?.body.hash).toBe('old');
  });

  it.each([
    ['with a stored token presents it as the bearer', { credentials: { authToken: 'current' } }, 'Bearer current'],
    ['without a token sends no authorization', {}, undefined],
  ])('%s', async (_, platform, authorization) => {
    await setUp(platform);
    tracker.answer(200, { status: 'success', data: { token: 'rotated' } });
    await client.login(fields);
    expect(tracker.exchanges[0]?.authorization).toBe(authorization);
    expect(tracker.exchanges[0]?.body).not.toHaveProperty('hash');
    expect(memoryCredentials.entries()).toEqual({ authToken: 'rotated' });
  });

  it('logs in without the proof when the stored token cannot be read', async () => {
    await setUp({ credentials: { authToken: 'locked-away' } });
    // Only reading fails. The error is logged and treated as no token, so the log-in still goes
    // out, without the header.
    memoryCredentials.failWith(new Error('keychain locked'), ['getItem']);
    tracker.answer(200, { status: 'code-required', data: {} });
    expect(await client.login(fields)).toEqual({ ok: true, reply: { status: 'code-required', data: {} } });
    expect(tracker.exchanges[0]?.authorization).toBeUndefined();
    expect(logs.errors()).toEqual([expect.stringMatching(/^The stored token could not be read: Error: keychain locked/)]);
  });

  it.each([
    ['no token', { status: 'success', data: {} }],
    ['an empty token', { status: 'success', data: { token: '' } }],
  ])('returns a reply whose data has %s and keeps the stored token', async (_, reply) => {
    await setUp({ credentials: { authToken: 'kept' } });
    tracker.answer(200, reply);
    expect(await client.login(fields)).toEqual({ ok: true, reply });
    expect(memoryCredentials.entries()).toEqual({ authToken: 'kept' });
  });

  // Each case fails before the token step: on the status, on the schema, on the JSON parse. A
  // token is saved only from a reply that passed all three.
  it.each([
    ['HTTP 401', 401, { status: 'unauthorized', data: { token: 'leaked' } }],
    ['a reply without data', 200, { status: 'success' }],
    ['a body that is not JSON', 200, 'token=leaked'],
  ])('fails on %s, logs it and keeps the stored token', async (_, status, body) => {
    await setUp({ credentials: { authToken: 'kept' } });
    tracker.answer(status, body);
    expect(await client.login(fields)).toEqual(expect.objectContaining({ ok: false }));
    expect(logs.errors()).toEqual([expect.stringMatching(/^Login request failed: /)]);
    expect(memoryCredentials.entries()).toEqual({ authToken: 'kept' });
    expect(logs.everything()).not.toContain('leaked');
  });

  it('fails when the token cannot be stored', async () => {
    await setUp();
    // Reading still works, so the log-in reaches the tracker and fails only when saving. That
    // single error line comes from saveToken; the client adds none of its own.
    memoryCredentials.failWith(new Error('keychain locked'), ['setItem']);
    tracker.answer(200, { status: 'success', data: { token: 'fresh-token' } });
    expect(await client.login(fields)).toEqual(expect.objectContaining({ ok: false, failure: 'tokenNotStored' }));
    expect(logs.errors()).toEqual([expect.stringMatching(/^Saving the token failed: Error: keychain locked/)]);
    expect(logs.everything()).not.toContain('fresh-token');
  });
});
