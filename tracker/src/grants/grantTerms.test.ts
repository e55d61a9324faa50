/*
 * Drives the tracker through its endpoints while the tests move its time by hand, to pin what a
 * viewer gets while a grant runs, from the moment it ends, and when it gives no history. One
 * tracker and one gateway serve all the tests of a database kind, and `time`, `owner` and `viewer`
 * are shared variables set anew before each test. A test makes grants and uploads through the
 * helpers, moves `time`, then reads again, so the order of its steps is its timeline. Waits for
 * the tracker's background work use real timers, which leave `time` where it is.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, it } from 'node:test';
import { STALE_AFTER_MS, STATUS } from '@tavrin/protocol';
import { HOME, fix } from '../../test/fixtures';
import { call, freshNumber, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';
import { startSmsGateway, type SmsGateway } from '../../test/smsGateway';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Rounds down as the replies do, so expected values match to the second. An end of 7,900 ms is
 * sent as 7 and stored as 7,000, up to 999 ms before the value a test computed.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

onEachDatabase('grants that end and grants without history', (kind) => {
  let tracker: Tracker;
  let gateway: SmsGateway;
  /** The tracker's time of day, which each test sets. */
  let time = 0;
  let owner: Device;
  let viewer: Device;

  // Without fields this is a grant that lasts until removed and shares history, since the route
  // takes a missing `until` as no end and a missing `history` as true.
  const grant = (fields: Record<string, unknown> = {}, to = viewer, from = owner) =>
    call(tracker.app, 'add-permission', from, { telefon: from.telefon, izinverilenno: to.telefon, ...fields });
  // The default time falls on 1 March 2026, the day that `reads` asks `get-locs` for.
  const upload = (device: Device, timestamp = '2026-03-01T10:00:00.000+03:00', uuid = `${device.telefon}-${timestamp}`) =>
    call(tracker.app, 'bg-geo', device, { deviceId: device.deviceId, location: fix({ uuid, timestamp }) });
  const sharers = async (device = viewer) => (await call(tracker.app, 'list-sharers', device, { izinverilenno: device.telefon })).json();

  /** Every read that a viewer makes of another number, as the viewer gets it. */
  async function reads(telefon: string) {
    // The tests pick these replies by position: permission check, info, day's path, latest
    // crossing.
    const check = await call(tracker.app, 'check-permission', viewer, { telefon, izinverilenno: viewer.telefon });
    const info = await call(tracker.app, 'get-info', viewer, { telefon });
    const day = await call(tracker.app, 'get-locs', viewer, { telefon, date: '01/03/2026' });
    const crossing = await call(tracker.app, 'geofence-latest', viewer, { telefon });
    return [check, info, day, crossing].map((response) => response.json());
  }

  /** Waits until the gateway was told of a crossing for the number (notifications may leave after the reply). */
  async function toldTo(telefon: string) {
    // Gives up after about two seconds of real time (some 200 tries, 10 ms apart).
    for (let tries = 0; !gateway.messages.some(({ body }) => body.number === telefon); tries += 1) {
      if (tries > 200) assert.fail(`no notification reached ${telefon}`);
      await sleep(10);
    }
  }

  before(async () => {
    // The gateway has to run first, because its address goes into the tracker's settings.
    gateway = await startSmsGateway();
    // Old positions are kept; ended grants go all the same.
    const env = { TAVRIN_PUSH: 'http', TAVRIN_PUSH_URL: gateway.url, TAVRIN_RETENTION_DAYS: '0' };
    // The tracker counts time on its monotonic clock too (a wall clock that jumps alone is not
    // believed): both follow the test's time, as they do when time really passes.
    const clock = { now: () => time, sleep: async (ms: number) => void (time += ms) };
    // Both clocks read `time` at each call, so assigning it in a test takes effect at once. A
    // sleep on the tracker's clock returns without waiting and moves `time` on by its length.
    tracker = await startTracker(kind, env, undefined, { now: () => time, clock });
  });
  after(async () => {
    await tracker.close();
    await gateway.close();
  });
  beforeEach(async () => {
    // The tests push `time` hours ahead, so it is put back before the new phones register.
    time = Date.now();
    owner = await register(tracker.app);
    viewer = await register(tracker.app);
    gateway.messages.length = 0;
  });

  it('refuses every read, list and notification the moment a grant ends, and the retention deletes it', async () => {
    const lasting = await register(tracker.app);
    const ends = time + HOUR_MS;
    assert.deepEqual((await grant({ until: seconds(ends) })).json(), { status: STATUS.success });
    // A second grant without an end is the control: it must outlive everything that removes the
    // first one.
    await grant({}, lasting);
    await upload(owner);
    await call(tracker.app, 'geofence-add', owner, { numara: owner.telefon, ...HOME });
    const cross = (uuid: string) =>
      call(tracker.app, 'geofence-event', owner, { identifier: 'Home', action: 'ENTER', uuid, numara: owner.telefon, location: fix() });
    await cross('before');
    // Shows that the viewer is notified while the grant runs; otherwise its absence after the end
    // would prove nothing.
    await toldTo(viewer.telefon);

    const granted = await reads(owner.telefon);
    assert.deepEqual(
      granted.map((reply) => reply.status),
      Array<string>(4).fill(STATUS.success),
    );
    assert.deepEqual(granted[0].data, { status: true, history: true });
    assert.deepEqual(
      (await sharers()).data.map((entry: { telefon: string; until?: number }) => [entry.telefon, entry.until]),
      [[owner.telefon, seconds(ends)]],
    );

    // The exact end already counts as ended, since a running grant needs an end later than now.
    // The stored end is this moment rounded down to a second.
    time = ends;
    // Whole replies are compared with those for a number that granted nothing, so a viewer cannot
    // tell an ended grant from one that was not given.
    const never = await reads(freshNumber());
    assert.deepEqual(await reads(owner.telefon), never, 'an ended grant reads as no grant');
    assert.deepEqual(never[0].data, { status: false });
    assert.deepEqual((await sharers()).data, []);
    const listed = (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json();
    assert.deepEqual(
      listed.data.map((entry: { IzinVerilenNo: string }) => entry.IzinVerilenNo),
      [lasting.telefon],
    );
    // Messages from the first crossing would otherwise fail the exact comparison below.
    gateway.messages.length = 0;
    await cross('after');
    // A missing message cannot be waited for, so the one to the lasting viewer marks when to look
    // at the list.
    await toldTo(lasting.telefon);
    assert.deepEqual(
      gateway.messages.map(({ body }) => body.number),
      [lasting.telefon],
    );

    // The retention runs at start: the ended grant goes, the lasting one stays.
    await tracker.restart();
    // Reads the table itself, because the store's reads leave out ended grants whether or not
    // their rows still exist.
    const rows = async () =>
      (await tracker.inspect().db.selectFrom('grants').select('permitted').where('owner', '=', owner.telefon).execute()).map(
        (row) => row.permitted,
      );
    // The deletion may finish after the restart has returned, hence the polling.
    for (let tries = 0; (await rows()).includes(viewer.telefon); tries += 1) {
      if (tries > 200) assert.fail('the ended grant was not deleted');
      await sleep(10);
    }
    // The lasting grant has a null end, which the retention's `ends_at <= now` does not match.
    assert.deepEqual(await rows(), [lasting.telefon]);
  });

  it('starts an ended grant anew when it is given again, and keeps the date of one still running', async () => {
    const first = time;
    await grant({ until: seconds(time + HOUR_MS) });
    time += HOUR_MS / 2;
    // Given half an hour into the first hour, this replaces the end with 1.5 hours after `first`
    // but keeps `first` as the date.
    await grant({ until: seconds(time + HOUR_MS) });
    const entry = async () => (await call(tracker.app, 'list-permission', owner, { telefon: owner.telefon })).json().data;
    assert.deepEqual(await entry(), [
      { IzinVerilenNo: viewer.telefon, Tarih: seconds(first), until: seconds(time + HOUR_MS), history: true },
    ]);

    // Now 2.5 hours after `first`, an hour past the end, so the next grant takes the present as
    // its date. It has no end, so the entry carries no `until`.
    time += 2 * HOUR_MS;
    await grant();
    assert.deepEqual(await entry(), [{ IzinVerilenNo: viewer.telefon, Tarih: seconds(time), history: true }]);
  });

  it('moves the end of a running grant, and refuses an end that has passed', async () => {
    const change = (fields: Record<string, unknown>) =>
      call(tracker.app, 'change-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon, ...fields });
    const check = async () => (await reads(owner.telefon))[0].data.status as boolean;

    // In whole seconds the present is at or before now, and `add-permission` wants an end strictly
    // ahead.
    const past = await grant({ until: seconds(time) });
    assert.equal(past.statusCode, 400);
    assert.equal(past.json().status, STATUS.badRequest);
    assert.equal(await check(), false, 'nothing was granted');
    // A change updates a running grant and does not create one, so this also shows that the
    // refused request left none behind.
    assert.deepEqual((await change({ until: seconds(time + HOUR_MS) })).json(), { status: STATUS.notFound });

    await grant({ until: seconds(time + HOUR_MS) });
    assert.deepEqual((await change({ until: seconds(time + 3 * HOUR_MS) })).json(), { status: STATUS.success });
    // Two hours in, the first end (one hour) has passed and the moved one (three hours) has not.
    time += 2 * HOUR_MS;
    assert.equal(await check(), true, 'extended');
    // Leaving out `until` clears the end rather than keeping it: the route turns it into null.
    assert.deepEqual((await change({})).json(), { status: STATUS.success });
    time += 100 * HOUR_MS;
    assert.equal(await check(), true, 'lasts until removed');
    // Unlike `add-permission`, a change accepts an end that is not ahead, which stops the grant at
    // once.
    assert.deepEqual((await change({ until: seconds(time) })).json(), { status: STATUS.success });
    assert.equal(await check(), false, 'ended now');
    assert.deepEqual(
      (await change({ until: seconds(time + HOUR_MS) })).json(),
      { status: STATUS.notFound },
      'an ended grant is not revived',
    );
  });

  it("gives a grant without history the position but not the day's path, in either form", async () => {
    await upload(owner);
    await grant({ history: false });
    // The same day as in `reads`, asked for by start and end instead of by date.
    const range = { start: '2026-03-01T00:00:00+03:00', end: '2026-03-02T00:00:00+03:00' };
    const [check, info, day] = await reads(owner.telefon);
    assert.deepEqual(check.data, { status: true, history: false });
    assert.equal(info.status, STATUS.success);
    assert.equal(info.data.suan.extras.coords.latitude, fix().coords.latitude);
    // The status tells a path that is not shared from a day without positions, which would also
    // give an empty list.
    assert.deepEqual(day, { status: STATUS.noHistory, data: [] });
    const ranged = await call(tracker.app, 'get-locs', viewer, { telefon: owner.telefon, ...range });
    assert.deepEqual(ranged.json(), { status: STATUS.noHistory, data: [] });
    assert.equal((await sharers()).data[0].history, false);

    const change = await call(tracker.app, 'change-permission', owner, {
      telefon: owner.telefon,
      izinverilenno: viewer.telefon,
      history: true,
    });
    assert.deepEqual(change.json(), { status: STATUS.success });
    // The same request now returns the one upload, so the empty reply before came from the terms
    // of the grant.
    const shared = (await call(tracker.app, 'get-locs', viewer, { telefon: owner.telefon, ...range })).json();
    assert.equal(shared.status, STATUS.success);
    assert.equal(shared.data.length, 1);
  });

  it('lists exactly the numbers that grant the caller now, with terms, pause, staleness, latest position and crossing', async () => {
    const phone = () => register(tracker.app);
    const [forever, until, removed, ended, elsewhere, granted] = [
      await phone(),
      await phone(),
      await phone(),
      await phone(),
      await phone(),
      await phone(),
    ];
    const ends = time + 2 * HOUR_MS;
    await grant({}, viewer, forever);
    time += 1000;
    await grant({ until: seconds(ends), history: false }, viewer, until);
    await grant({}, viewer, removed);
    await call(tracker.app, 'remove-permission', removed, { telefon: removed.telefon, izinverilenno: viewer.telefon });
    // Ends at most a second from now, so it is still ahead when granted but over once `time` has
    // moved two seconds further.
    await grant({ until: seconds(time + 1000) }, viewer, ended);
    await grant({}, granted, elsewhere);
    // Grants the caller gives, and one to itself, are not grants to the caller.
    await grant({}, granted, viewer);
    await grant({}, viewer, viewer);
    // The newer position is sent first, so the list has to choose by the position's own time and
    // not by arrival. The crossings below are sent in the same reversed order.
    await upload(forever, '2026-03-01T10:00:00.000+03:00', 'f1');
    await upload(forever, '2026-03-01T09:00:00.000+03:00', 'f0');
    // The latest crossing comes with the sharer, as "geofence-latest" gives it; the other has none.
    await call(tracker.app, 'geofence-add', forever, { numara: forever.telefon, ...HOME });
    for (const [action, timestamp] of [
      ['EXIT', '2026-03-01T10:05:00.000+03:00'],
      ['ENTER', '2026-03-01T09:30:00.000+03:00'],
    ]) {
      const event = { identifier: HOME.identifier, action, uuid: `${forever.telefon}-${action}`, numara: forever.telefon };
      await call(tracker.app, 'geofence-event', forever, { ...event, location: fix({ timestamp }) });
    }
    const crossing = (await call(tracker.app, 'geofence-latest', viewer, { telefon: forever.telefon })).json().data.crossing;
    assert.deepEqual(crossing, { identifier: HOME.identifier, action: 'EXIT', time: '2026-03-01T10:05:00.000+03:00' });
    // Pausing does not end the grant: the owner stays in the list, marked as paused.
    await call(tracker.app, 'sharing/set', until, { telefon: until.telefon, paused: true });
    time += 2000;

    const listed = await sharers();
    assert.equal(listed.status, STATUS.success);
    // Oldest grant first. The clock moved 1,000 ms after the first grant and 2,000 ms after the
    // others, which gives the 3,000 and 2,000 subtracted here.
    assert.deepEqual(listed.data, [
      {
        telefon: forever.telefon,
        Tarih: seconds(time - 3000),
        history: true,
        paused: false,
        stale: false,
        position: { time: '2026-03-01T10:00:00.000+03:00', latitude: 41.01, longitude: 28.97, battery: 42, activity: 'walking' },
        crossing,
      },
      { telefon: until.telefon, Tarih: seconds(time - 2000), until: seconds(ends), history: false, paused: true, stale: true },
    ]);

    await call(tracker.app, 'sharing/set', until, { telefon: until.telefon, paused: false });
    // Has to carry `time` past the second grant's end as well, which lay two hours after the
    // start.
    time += STALE_AFTER_MS;
    assert.deepEqual(
      (await sharers()).data.map((entry: { telefon: string; paused: boolean; stale: boolean }) => [
        entry.telefon,
        entry.paused,
        entry.stale,
      ]),
      [[forever.telefon, false, true]],
      "the second grant has ended; the first one's phone has not reported for long",
    );
    // `get-info` must agree with the list on both flags.
    const info = (await call(tracker.app, 'get-info', viewer, { telefon: forever.telefon })).json();
    assert.deepEqual([info.data.paused, info.data.stale], [false, true]);
  });
});
