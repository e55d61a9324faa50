/*
 * Drives the geofence routes through the running tracker, for the database kind it is handed, and
 * checks both the replies and the stored rows. One tracker serves the tests, and each test
 * registers a device of its own; since areas and events are kept by number, rows left by one test
 * do not show up in the next.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS } from '@tavrin/protocol';
import { fix } from '../../test/fixtures';
import { call, onEachDatabase, register, startTracker, type Tracker } from '../../test/harness';

const HOME = { identifier: 'Home', latitude: 41.0, longitude: 29.0, radius: 200, notifyOnEntry: true, notifyOnExit: true };
/**
 * The fractional radius and the mixed switches matter: they show that 150.5 is not rounded and
 * that both 1 and 0 are read back as the right boolean.
 */
const WORK = { identifier: 'Work', latitude: 41.1, longitude: 29.1, radius: 150.5, notifyOnEntry: true, notifyOnExit: false };

onEachDatabase('areas', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind);
  });
  after(() => tracker.close());

  it("adds, lists, tracks and removes the caller's areas", async () => {
    const device = await register(tracker.app);
    const numara = device.telefon;
    for (const area of [HOME, WORK]) {
      assert.deepEqual((await call(tracker.app, 'geofence-add', device, { numara, ...area })).json(), { status: STATUS.success });
    }
    // Only the radius differs from the stored Home. The list below still shows 200, so a refused
    // add leaves the row as it was.
    assert.deepEqual((await call(tracker.app, 'geofence-add', device, { numara, ...HOME, radius: 5 })).json(), { status: STATUS.exists });
    for (const path of ['geofence-list', 'geofence-tracking'] as const) {
      // Home comes first even if both were added in the same millisecond, because the list falls
      // back to ordering by identifier.
      assert.deepEqual((await call(tracker.app, path, device, { numara })).json(), { status: STATUS.success, data: [HOME, WORK] });
    }
    assert.deepEqual((await call(tracker.app, 'geofence-remove', device, { numara, identifier: 'Home' })).json(), {
      status: STATUS.success,
    });
    // The row is already gone, so the second delete counts zero rows and the reply turns to
    // `notFound`.
    assert.deepEqual((await call(tracker.app, 'geofence-remove', device, { numara, identifier: 'Home' })).json(), {
      status: STATUS.notFound,
    });
    assert.deepEqual((await call(tracker.app, 'geofence-list', device, { numara })).json().data, [WORK]);
  });

  it('keeps geofence events with their time, area and action', async () => {
    const device = await register(tracker.app);
    await call(tracker.app, 'geofence-add', device, { numara: device.telefon, ...HOME });
    const event = { identifier: 'Home', action: 'ENTER', location: fix(), extra: { a: 1 } };
    const response = await call(tracker.app, 'geofence-event', device, { ...event, numara: device.telefon });
    assert.deepEqual(response.json(), { status: STATUS.success });
    const rows = await tracker.inspect().db.selectFrom('area_events').selectAll().where('telefon', '=', device.telefon).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.identifier, 'Home');
    assert.equal(rows[0].action, 'ENTER');
    // The event carries no time of its own; the stored time is that of its location, as
    // milliseconds of the UTC instant.
    assert.equal(rows[0].time_ms, Date.parse('2026-03-01T07:00:00Z'));
    // The stored JSON is the whole request body, so `extra` and `numara` must come back too, not
    // just the fields that have columns.
    assert.deepEqual(JSON.parse(rows[0].event), { ...event, numara: device.telefon });
  });

  it('lists nothing and changes nothing without a number', async () => {
    const device = await register(tracker.app);
    await call(tracker.app, 'geofence-add', device, { numara: device.telefon, ...HOME });
    // Without a number a read succeeds with an empty list, while the three writes below answer
    // `notFound`.
    assert.deepEqual((await call(tracker.app, 'geofence-tracking', device, {})).json(), { status: STATUS.success, data: [] });
    assert.deepEqual((await call(tracker.app, 'geofence-add', device, WORK)).json(), { status: STATUS.notFound });
    assert.deepEqual((await call(tracker.app, 'geofence-remove', device, { identifier: 'Home' })).json(), { status: STATUS.notFound });
    assert.deepEqual((await call(tracker.app, 'geofence-event', device, { identifier: 'Home' })).json(), { status: STATUS.notFound });
    // Asking with the number shows that Home survived the remove and that Work was not added.
    assert.deepEqual((await call(tracker.app, 'geofence-list', device, { numara: device.telefon })).json().data, [HOME]);
    const events = await tracker.inspect().db.selectFrom('area_events').select('id').where('telefon', '=', device.telefon).execute();
    assert.equal(events.length, 0);
  });
});
