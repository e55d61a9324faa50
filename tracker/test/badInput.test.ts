/*
 * Sends malformed requests, unknown paths and a restart to one tracker for each database kind. The
 * malformed requests must get a 4xx answer with a JSON body and leave the row counts of five
 * tables as they were. The restart test registers users of its own, so it does not depend on what
 * the other tests leave behind.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { HOME, fix } from './fixtures';
import { call, onEachDatabase, register, startTracker, type Device, type Tracker } from './harness';

onEachDatabase('bad input', (kind) => {
  let tracker: Tracker;
  let device: Device;
  before(async () => {
    tracker = await startTracker(kind);
    device = await register(tracker.app);
  });
  after(() => tracker.close());

  async function stored() {
    // Whole tables are counted, not just this device's rows, so a row written under any number is
    // noticed. Counts show added or removed rows, not edited ones.
    const db = tracker.inspect().db;
    return {
      positions: (await db.selectFrom('positions').select('telefon').execute()).length,
      grants: (await db.selectFrom('grants').select('owner').execute()).length,
      areas: (await db.selectFrom('areas').select('id').execute()).length,
      accounts: (await db.selectFrom('accounts').select('telefon').execute()).length,
      crossings: (await db.selectFrom('area_events').select('id').execute()).length,
    };
  }

  it('answers 4xx to malformed requests and changes nothing', async () => {
    // Inside this test the name hides the before hook imported from node:test.
    const before = await stored();
    const own = device.telefon;
    // A valid log-in that the cases spread into their bodies, so that a 400 comes from the one
    // flaw named in the row and not from missing credentials.
    const envelope = { hash: device.token, device_id: device.deviceId, platform: 'android' };
    // Each row holds a description, the path, the payload and the expected HTTP status. The two
    // oversized log-ins meet different limits: 100,000 characters make the whole body too large
    // and give 413, while 5,000 fit in a body but not in the field and give 400. The radius of 5
    // in the boolean row is valid, which leaves the text 'true' as its only flaw.
    const cases: [string, string, string | object, number][] = [
      ['number as text', 'add-permission', { ...envelope, telefon: own, izinverilenno: 905551234567 }, 400],
      ['missing field', 'add-permission', { ...envelope, telefon: own }, 400],
      ['missing envelope', 'add-permission', { telefon: own, izinverilenno: '+905551234567' }, 400],
      ['unknown platform', 'list-permission', { ...envelope, platform: 'symbian', telefon: own }, 400],
      ['latitude out of range', 'bg-geo', { ...envelope, deviceId: device.deviceId, location: fix({ latitude: 91 }) }, 400],
      [
        'latitude as text',
        'bg-geo',
        { ...envelope, deviceId: device.deviceId, location: { coords: { latitude: '41', longitude: 29 } } },
        400,
      ],
      ['record without coords', 'bg-geo', { ...envelope, deviceId: device.deviceId, location: {} }, 400],
      [
        'radius zero',
        'geofence-add',
        { ...envelope, numara: own, identifier: 'A', latitude: 1, longitude: 1, radius: 0, notifyOnEntry: true, notifyOnExit: true },
        400,
      ],
      [
        'boolean as text',
        'geofence-add',
        { ...envelope, numara: own, identifier: 'A', latitude: 1, longitude: 1, radius: 5, notifyOnEntry: 'true', notifyOnExit: true },
        400,
      ],
      ['crossing without an area', 'geofence-event', { ...envelope, numara: own, identifier: '', action: 'ENTER' }, 400],
      ['crossing of an overlong action', 'geofence-event', { ...envelope, numara: own, identifier: 'A', action: 'E'.repeat(33) }, 400],
      ['latest crossing of a number as digits', 'geofence-latest', { ...envelope, telefon: 905551234567 }, 400],
      ['array body', 'log-in', [], 400],
      ['bad JSON', 'log-in', '{"telefon": ', 400],
      ['date of wrong form', 'get-locs', { ...envelope, telefon: own, date: '2026-03-01' }, 400],
      ['huge body', 'log-in', { telefon: own, fcm: 'x'.repeat(100_000), apn: '', device_id: 'd' }, 413],
      ['overlong field', 'log-in', { telefon: own, fcm: 'x'.repeat(5000), apn: '', device_id: 'd' }, 400],
    ];
    for (const [what, path, payload, code] of cases) {
      // Injected directly instead of through the call helper, so the payload arrives exactly as
      // the row gives it. A string is sent raw, which is how the broken JSON reaches the parser;
      // anything else is serialized first.
      const response = await tracker.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/json' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });
      assert.equal(response.statusCode, code, `${what}: ${response.body}`);
      const body = response.json();
      // The body's status is the same for 413 as for 400; only the HTTP code tells them apart.
      assert.equal(body.status, STATUS.badRequest, what);
      assert.ok(typeof body.message === 'string' && body.message.length > 0, what);
    }
    // Checked once after all cases, so a difference means that at least one of them wrote
    // something.
    assert.deepEqual(await stored(), before);
  });

  it('answers unknown API paths with 404 JSON', async () => {
    // Both methods are tried, so the JSON answer must not depend on how the unknown path is asked
    // for.
    for (const method of ['GET', 'POST'] as const) {
      const response = await tracker.app.inject({ method, url: '/api/no-such-path' });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().status, STATUS.notFound);
    }
  });

  it('keeps what it holds across a restart', async () => {
    const owner = await register(tracker.app);
    const viewer = await register(tracker.app);
    await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    await call(tracker.app, 'geofence-add', owner, { numara: owner.telefon, ...HOME });
    await call(tracker.app, 'bg-geo', owner, { deviceId: owner.deviceId, location: fix({ timestamp: new Date().toISOString() }) });
    // The calls after this reuse tokens issued before it, so the log-ins have to survive the
    // restart as well as the data.
    await tracker.restart();
    // The viewer can read the owner only through the grant, so success shows that the grant was
    // kept.
    assert.equal((await call(tracker.app, 'get-info', viewer, { telefon: owner.telefon })).json().status, STATUS.success);
    assert.equal((await call(tracker.app, 'geofence-list', owner, { numara: owner.telefon })).json().data.length, 1);
  });
});
