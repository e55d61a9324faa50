/*
 * Drives trackers past their limits and checks who is refused and what was stored. Requests are
 * counted by client address, by device and across two trackers on one database; time-outs are
 * tested over real sockets, since an injected request holds no connection open. Limits are set low
 * through the environment when a tracker starts, and counts carry over between requests, so the
 * order of calls within a test decides which reply is 429. Tests that share a tracker register
 * devices of their own to begin from an unused count.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { STATUS, type EndpointPath } from '@tavrin/protocol';
import { buildApp } from '../src/app';
import { HOME, fix } from './fixtures';
import { call, onEachDatabase, register, startTracker, type Tracker } from './harness';

const reverse = '/api/geocoding/reverse?lat=41&lon=29&format=json';

onEachDatabase('limits behind a proxy', (kind) => {
  it('counts the clients that a trusted proxy names, and ignores the header from anyone else', async () => {
    const cases: [Record<string, string>, string, number[]][] = [
      [{ TAVRIN_TRUST_PROXY: '127.0.0.1' }, 'a trusted proxy', [200, 200, 429, 200]],
      [{ TAVRIN_TRUST_PROXY: '1' }, 'one trusted hop', [200, 200, 429, 200]],
      [{}, 'no trusted proxy', [200, 200, 429, 429]],
      [{ TAVRIN_TRUST_PROXY: '10.9.9.9' }, 'a proxy of another address', [200, 200, 429, 429]],
    ];
    for (const [env, what, expected] of cases) {
      // A new tracker for each setting, so that no count is carried over from the case before.
      const tracker = await startTracker(kind, { ...env, TAVRIN_GEOCODER_ANONYMOUS_LIMIT: '2' });
      try {
        const from = (client: string) => tracker.app.inject({ url: reverse, headers: { 'x-forwarded-for': client } });
        const codes = [];
        // Sent one at a time: together, the refusal could fall on another place in the list.
        for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) codes.push((await from(client)).statusCode);
        assert.deepEqual(codes, expected, what);
      } finally {
        await tracker.close();
      }
    }
  });
});

/** Opens a connection that sends `start`, then one byte of `drip` every 100 ms; resolves with how long the tracker kept it. */
function trickle(port: number, start: string, drip: string): { socket: Socket; closed: Promise<number> } {
  // Time runs from the call, so connecting is included.
  const opened = Date.now();
  const socket = connect(port, '127.0.0.1');
  // The tracker may reset the connection, and without a listener Node would throw that error and
  // end the run. `close` still follows it.
  socket.on('error', () => undefined);
  socket.write(start);
  let sent = 0;
  const timer = setInterval(() => {
    // `drip` starts over when it is used up. With an empty one the index is NaN, nothing is found
    // there, and the fallback `x` is sent.
    if (!socket.destroyed) socket.write(drip[sent % drip.length] ?? 'x');
    sent += 1;
  }, 100);
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      // A timer left running would keep the process from ending.
      clearInterval(timer);
      resolve(Date.now() - opened);
    }),
  );
  return { socket, closed };
}

onEachDatabase('time-outs', (kind) => {
  let tracker: Tracker;
  let port: number;
  before(async () => {
    tracker = await startTracker(kind, {
      TAVRIN_HEADERS_TIMEOUT_MS: '500',
      TAVRIN_REQUEST_TIMEOUT_MS: '1000',
      TAVRIN_IDLE_TIMEOUT_MS: '500',
    });
    // Port 0 lets the system pick a free one, which is read back below.
    await tracker.app.listen({ host: '127.0.0.1', port: 0 });
    const address = tracker.app.server.address();
    // `address()` gives a string for a pipe and null when the server is not listening, so the type
    // is narrowed before the port is read.
    port = typeof address === 'object' && address ? address.port : 0;
  });
  after(() => tracker.close());

  it('closes 500 clients that trickle their headers or body within seconds, and serves others meanwhile', async () => {
    // No blank line follows, so these headers never end: each dripped byte lengthens the value of
    // `X-Slow`.
    const headers = 'POST /api/bg-geo HTTP/1.1\r\nHost: tracker\r\nX-Slow: ';
    // These headers are complete and promise 5000 bytes. Six are sent at once; at ten a second the
    // rest would take over eight minutes, so the connection cannot end in time by finishing its
    // body.
    const body = 'POST /api/bg-geo HTTP/1.1\r\nHost: tracker\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"a":"';
    const slow = Array.from({ length: 500 }, (_, i) => (i % 2 === 0 ? trickle(port, headers, 'abc') : trickle(port, body, 'xyz')));
    // Begins with nothing, then sends an `x` every 100 ms through the fallback in `trickle`.
    const idle = trickle(port, '', '');
    const device = await register(tracker.app);
    // Goes through the listening port as the slow clients do; an injected upload would pass them
    // by.
    const upload = await fetch(`http://127.0.0.1:${port}/api/bg-geo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${device.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...fix(), deviceId: device.deviceId }),
    });
    assert.equal(upload.status, 200);
    const kept = await Promise.all([...slow, idle].map((connection) => connection.closed));
    // The bound lies well above the time-outs set, since Node looks for expired requests at
    // intervals and not at the exact moment.
    assert.ok(Math.max(...kept) < 5000, `a slow client was kept ${Math.max(...kept)} ms`);
  });
});

onEachDatabase('write limit per device', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_WRITE_LIMIT_DEVICE: '5', TAVRIN_RETENTION_DAYS: '0' });
  });
  after(() => tracker.close());

  it("refuses a device's writes past the limit on every write path with 429, and nobody else's", async () => {
    const writer = await register(tracker.app);
    const other = await register(tracker.app);
    const area = { numara: writer.telefon, ...HOME };
    // Five writes on five paths use up the limit of 5 exactly, so the device's next write has to
    // be refused whatever its path.
    const writes: [EndpointPath, Record<string, unknown>][] = [
      ['bg-geo', { deviceId: writer.deviceId, location: fix({ uuid: 'w1' }) }],
      ['geofence-add', area],
      ['geofence-event', { numara: writer.telefon, identifier: 'Home', action: 'ENTER', location: fix() }],
      ['add-permission', { telefon: writer.telefon, izinverilenno: other.telefon }],
      ['remove-permission', { telefon: writer.telefon, izinverilenno: other.telefon }],
    ];
    for (const [path, fields] of writes) assert.equal((await call(tracker.app, path, writer, fields)).statusCode, 200, path);
    // The last three paths have not been called before, so a separate count per path would let
    // them through.
    const refused: [EndpointPath, Record<string, unknown>][] = [
      ...writes,
      ['geofence-remove', { numara: writer.telefon, identifier: 'Home' }],
      ['change-permission', { telefon: writer.telefon, izinverilenno: other.telefon }],
      ['sharing/set', { telefon: writer.telefon, paused: true }],
    ];
    for (const [path, fields] of refused) {
      const response = await call(tracker.app, path, writer, fields);
      assert.equal(response.statusCode, 429, path);
      assert.equal(response.json().status, STATUS.tooManyRequests, path);
      // HTTP also allows a date in this header; the tracker has to send a plain number of seconds.
      assert.match(String(response.headers['retry-after']), /^\d+$/, path);
    }
    // The same path with the record at the top level and the token in the header: changing the
    // form must not open a new count.
    const service = await tracker.app.inject({
      method: 'POST',
      url: '/api/bg-geo',
      headers: { authorization: `Bearer ${writer.token}` },
      payload: { ...fix({ uuid: 'w2' }), deviceId: writer.deviceId },
    });
    assert.equal(service.statusCode, 429, 'the location service shares the count');
    assert.equal((await call(tracker.app, 'geofence-list', writer, { numara: writer.telefon })).statusCode, 200, 'reads go on');
    assert.equal(
      (await call(tracker.app, 'bg-geo', other, { deviceId: other.deviceId, location: fix() })).statusCode,
      200,
      'other devices go on',
    );
    // The first upload alone has a row. Neither the refused writes nor the position sent with
    // `geofence-event` left one.
    const stored = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', writer.telefon).execute();
    assert.deepEqual(stored, [{ uuid: 'w1' }]);
  });

  it('counts each position of a list of uploads', async () => {
    const writer = await register(tracker.app);
    const list = (from: number, length: number) =>
      tracker.app.inject({
        method: 'POST',
        url: '/api/bg-geo',
        headers: { authorization: `Bearer ${writer.token}` },
        payload: Array.from({ length }, (_, i) => ({ ...fix({ uuid: `l${from + i}` }), deviceId: writer.deviceId })),
      });
    // With a limit of 5, three positions pass; three more would make 6, so that list is refused
    // whole and uses up nothing; two then still fit. That leaves 3 + 2 = 5 rows.
    assert.deepEqual([(await list(0, 3)).statusCode, (await list(3, 3)).statusCode, (await list(6, 2)).statusCode], [200, 429, 200]);
    const stored = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', writer.telefon).execute();
    assert.equal(stored.length, 5);
  });
});

describe('limits shared by the trackers of one database (postgres)', () => {
  it('holds the write limit of a device whose requests reach two trackers', async () => {
    const tracker = await startTracker('postgres', { TAVRIN_WRITE_LIMIT_DEVICE: '40', TAVRIN_RETENTION_DAYS: '0' });
    // Built from the same configuration, so both apps work on one database with the same limit.
    const other = await buildApp(tracker.config);
    try {
      const writer = await register(tracker.app);
      let stored = 0;
      // Each tracker gets 50 of the 100 requests, more than the limit, so two that counted apart
      // could store up to 80.
      for (let i = 0; i < 100; i += 1) {
        const app = i % 2 === 0 ? tracker.app : other;
        const reply = await call(app, 'bg-geo', writer, { deviceId: writer.deviceId, location: fix({ uuid: `both-${i}` }) });
        if (reply.statusCode === 200) stored += 1;
      }
      // Each tracker may hold back what is left of its last claim (a twentieth of the limit), never give more.
      assert.ok(stored <= 40 && stored >= 38, `${stored} writes stored of a limit of 40`);
    } finally {
      await other.close();
      await tracker.close();
    }
  });
});
