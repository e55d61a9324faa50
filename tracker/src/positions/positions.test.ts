/*
 * Drives a started tracker through its HTTP routes and looks into its database to check how
 * positions are stored, found again and deleted. The first suite shares one tracker among its
 * tests on each database, so a test registers phones of its own and counts rows by their number.
 * Positions go in through bg-geo, alone or as a list, and come back through get-info (the latest)
 * and get-locs (a day or a range). The second suite starts a tracker for each test, because it
 * restarts it: once with uploads in flight, once over rows older than the retention.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { STATUS, UPLOAD_LIST_MAX } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';
import { fix } from '../../test/fixtures';
import { PURGE_BATCH } from '../retention/retention';
import { positionRow } from './positionRow';
import { addressKey } from '../geocoding/addressStore';
import { call, freshNumber, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';

/** The location service's own upload: the record's members and deviceId, the token as a bearer header. */
function serviceUpload(app: FastifyInstance, device: Device, record: object) {
  // deviceId comes after the spread, so it wins over one that the record itself carries.
  return app.inject({
    method: 'POST',
    url: '/api/bg-geo',
    headers: { authorization: `Bearer ${device.token}` },
    payload: { ...record, deviceId: device.deviceId },
  });
}

/** What waited on the phone, in one request: a list of the service's uploads. */
function listUpload(app: FastifyInstance, device: Device, records: object[]) {
  // Here the record is spread last, so its own deviceId wins, the other way round from
  // serviceUpload: the case of a list with another device's upload depends on it.
  return app.inject({
    method: 'POST',
    url: '/api/bg-geo',
    headers: { authorization: `Bearer ${device.token}` },
    payload: records.map((record) => ({ deviceId: device.deviceId, ...record })),
  });
}

/**
 * Reads the table itself, so a duplicate shows up twice. The order by uuid lets a caller compare
 * with a fixed list, whatever order the rows were inserted in.
 */
async function storedUuids(tracker: Tracker, telefon: string): Promise<(string | null)[]> {
  const rows = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', telefon).orderBy('uuid').execute();
  return rows.map((row) => row.uuid);
}

/**
 * Counts rows and not distinct uuids: a position stored twice counts as 2.
 */
async function storedCount(tracker: Tracker, telefon: string): Promise<number> {
  const rows = await tracker.inspect().db.selectFrom('positions').select('uuid').where('telefon', '=', telefon).execute();
  return rows.length;
}

onEachDatabase('positions', (kind) => {
  let tracker: Tracker;
  before(async () => {
    // The fixtures' dates are old: a purge at the start would race the first uploads.
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' });
  });
  after(() => tracker.close());

  it('takes both upload forms and gives the latest record back by its time', async () => {
    const phone = await register(tracker.app);
    // The instants are 09:00Z and 08:00Z, and the newer one is sent first: a lookup that took the
    // last arrival would give `older` and fail.
    const newer = fix({ uuid: 'a', timestamp: '2026-03-01T12:00:00+03:00', latitude: 40 });
    const older = fix({ uuid: 'b', timestamp: '2026-03-01T11:00:00+03:00', latitude: 39 });
    assert.deepEqual((await serviceUpload(tracker.app, phone, newer)).json(), { status: STATUS.success });
    // The other form has the whole record under `location`, where the service's has the record's
    // members at the top level.
    const own = await call(tracker.app, 'bg-geo', phone, { deviceId: phone.deviceId, location: older });
    assert.deepEqual(own.json(), { status: STATUS.success });
    const info = await call(tracker.app, 'get-info', phone, { telefon: phone.telefon });
    // extras must equal the record as it was before serviceUpload put deviceId beside its members.
    assert.deepEqual(info.json(), {
      status: STATUS.success,
      data: { suan: { extras: newer, adres: '', sarj: 42 }, paused: false, stale: false },
    });
  });

  it('takes the latest position by when it can have been taken: a fast clock or a late backlog does not hide a newer one', async () => {
    const phone = await register(tracker.app);
    // get-info gives the uploaded record back as extras, so its uuid tells which upload counts as
    // the latest.
    const latestUuid = async () =>
      ((await call(tracker.app, 'get-info', phone, { telefon: phone.telefon })).json() as { data: { suan: { extras: { uuid: string } } } })
        .data.suan.extras.uuid;
    // A clock 20 hours fast: a plausible stamp, kept as sent.
    await serviceUpload(tracker.app, phone, fix({ uuid: 'fast', timestamp: new Date(Date.now() + 20 * 3600_000).toISOString() }));
    // Keeps the two arrivals some milliseconds apart, so that their order does not hang on a tie.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The clock put right: its next position is the latest, though stamped earlier.
    await serviceUpload(tracker.app, phone, fix({ uuid: 'right', timestamp: new Date().toISOString() }));
    // By the stamps alone 'fast' would win here, its stamp being about 20 hours ahead of this one.
    assert.equal(await latestUuid(), 'right');
    // An hour that waited on the phone, sent after it: older, so not the latest.
    await listUpload(tracker.app, phone, [fix({ uuid: 'backlog', timestamp: new Date(Date.now() - 3600_000).toISOString() })]);
    // By the arrival alone 'backlog' would win. Together with the check before it, this rules out
    // either time used by itself.
    assert.equal(await latestUuid(), 'right');
  });

  it('gives the battery in whole percent and -1 when unknown', async () => {
    // 0.555 is 55.5 percent and rounds up to 56. A negative level, a battery without a level and
    // no battery at all count as unknown.
    const cases: [object | undefined, number][] = [
      [{ level: 0.555 }, 56],
      [{ level: 1 }, 100],
      [{ level: -1 }, -1],
      [undefined, -1],
      [{}, -1],
    ];
    for (const [battery, sarj] of cases) {
      // A new phone for each case, so that the latest position can only be the one this case
      // uploads.
      const phone = await register(tracker.app);
      // An undefined `battery` still overrides the fixture's in the spread, and JSON leaves
      // undefined members out: that upload then carries no battery at all.
      await serviceUpload(tracker.app, phone, { ...fix(), battery });
      const info = (await call(tracker.app, 'get-info', phone, { telefon: phone.telefon })).json();
      assert.equal(info.data.suan.sarj, sarj, JSON.stringify(battery));
    }
  });

  it('stores a retried upload once, also one whose time is its arrival', async () => {
    // Takes the timestamp out of the fixture, so that the second case has no such member and the
    // third sets its own.
    const { timestamp, ...unstamped } = fix({ uuid: 'same' });
    // The last two cases are stored under their arrival time, which differs from try to try.
    // Duplicates recognised by uuid and time together would leave three rows there, so the uuid
    // has to decide.
    const cases: [string, object][] = [
      ['stamped', { ...unstamped, timestamp }],
      ['without a stamp', unstamped],
      ['stamped years ahead', { ...unstamped, timestamp: '2099-01-01T00:00:00Z' }],
    ];
    for (const [name, record] of cases) {
      const phone = await register(tracker.app);
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await serviceUpload(tracker.app, phone, record)).statusCode, 200, name);
        // Each try arrives at another millisecond.
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      assert.equal(await storedCount(tracker, phone.telefon), 1, name);
    }
  });

  it('stores a list of uploads once each by uuid, committed before it is acknowledged', async () => {
    const phone = await register(tracker.app);
    assert.equal((await serviceUpload(tracker.app, phone, fix({ uuid: 'l0' }))).statusCode, 200);
    // l0 was stored alone before; l1 comes twice in the list (a retried send of the same position).
    const records = ['l0', 'l1', 'l2', 'l1'].map((uuid, i) => fix({ uuid, latitude: i }));
    // The second pass sends the same list again, as a phone does when the reply got lost: the
    // table must still hold three rows.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const response = await listUpload(tracker.app, phone, records);
      assert.deepEqual(response.json(), { status: STATUS.success });
      // Looks right after the reply, with no wait between them: an upload acknowledged before its
      // commit could be missing here.
      assert.deepEqual(await storedUuids(tracker, phone.telefon), ['l0', 'l1', 'l2']);
    }
    // A list of exactly the greatest length is still taken. Its uuids begin with "f" and so meet
    // none of the three stored before, which makes the sum below exact.
    const full = Array.from({ length: UPLOAD_LIST_MAX }, (_, i) => fix({ uuid: `f${String(i).padStart(3, '0')}` }));
    assert.equal((await listUpload(tracker.app, phone, full)).statusCode, 200);
    assert.equal(await storedCount(tracker, phone.telefon), 3 + UPLOAD_LIST_MAX);
    const latest = (await call(tracker.app, 'get-info', phone, { telefon: phone.telefon })).json();
    assert.equal(latest.status, STATUS.success);
  });

  it('refuses a whole list when one of its uploads is bad, and stores none of it', async () => {
    const phone = await register(tracker.app);
    const good = fix({ uuid: 'good' });
    // `good` comes first in the mixed lists: storing item by item up to the bad one would leave a
    // row behind. Since no case may store anything, all of them can share one phone and expect a
    // count of 0.
    const cases: [string, object[], number][] = [
      ['a coordinate out of range', [good, fix({ uuid: 'bad', latitude: 91 })], 400],
      ['an item without coords', [good, { uuid: 'bad' }], 400],
      ['another device', [good, { ...fix({ uuid: 'other' }), deviceId: 'someone-else' }], 403],
      ['an empty list', [], 400],
      ['a list over the bound', Array.from({ length: UPLOAD_LIST_MAX + 1 }, (_, i) => fix({ uuid: `o${i}` })), 400],
    ];
    for (const [name, records, code] of cases) {
      const response = await listUpload(tracker.app, phone, records);
      assert.equal(response.statusCode, code, name);
      assert.equal(await storedCount(tracker, phone.telefon), 0, name);
    }
  });

  it('refuses an upload naming another device', async () => {
    const phone = await register(tracker.app);
    // The token stays the phone's own and only the deviceId changes, so the refusal has to come
    // from the two not belonging together.
    const response = await serviceUpload(tracker.app, { ...phone, deviceId: 'someone-else' }, fix());
    assert.equal(response.statusCode, 403);
    assert.equal(response.json().status, STATUS.notOwnNumber);
    // Nor may the upload be stored under the number that the token belongs to.
    assert.equal(await storedCount(tracker, phone.telefon), 0);
  });

  it("lists a day by the phone's local date, in time order", async () => {
    const phone = await register(tracker.app);
    const times = [
      '2026-03-02T00:30:00+03:00', // 1 March in UTC, 2 March on the phone
      '2026-03-01T23:00:00+03:00',
      '2026-03-01T08:00:00+03:00',
      '2026-03-01T22:30:00Z', // 2 March on a phone at +03:00, but this one says UTC
    ];
    // The latitude is the index in `times`, so a `lat` in a reply tells which upload it came from.
    for (const [i, timestamp] of times.entries()) {
      await serviceUpload(tracker.app, phone, fix({ uuid: `u${i}`, timestamp, latitude: i }));
    }
    const day = await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, date: '01/03/2026' });
    // The order is that of the instants, 05:00Z, 20:00Z and 22:30Z; sorted as text, '22:30:00Z'
    // would come before '23:00:00+03:00'. The first upload is 21:30Z on 1 March but has 2 March
    // written in it, so it is not in this day.
    assert.deepEqual(day.json(), {
      status: STATUS.success,
      data: [
        { lat: 2, long: 28.97, adres: '', time: '2026-03-01T08:00:00+03:00' },
        { lat: 1, long: 28.97, adres: '', time: '2026-03-01T23:00:00+03:00' },
        { lat: 3, long: 28.97, adres: '', time: '2026-03-01T22:30:00Z' },
      ],
    });
    // Only the first upload belongs to 2 March: the one at 22:30Z was listed the day before and
    // must not appear twice.
    const next = (await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, date: '02/03/2026' })).json();
    assert.deepEqual(
      next.data.map((p: { lat: number }) => p.lat),
      [0],
    );
  });

  it("gives a day's points exactly: coordinates of every magnitude, and addresses of any characters", async () => {
    const phone = await register(tracker.app);
    // Latitude, longitude, address. Quotes, a backslash and a line break need escaping in JSON,
    // and JavaScript writes -1e-7 with an exponent. An empty address means that no row is stored
    // for the point, and its adres must then come back as empty text.
    const points: [number, number, string][] = [
      // Shortest texts of many digits: every one must come back the same number.
      [-33.8688 - 1 / 3, 151.2093 + 1 / 7, 'Quay "Circular", \\ back\nslash'],
      [0.000001, -1e-7, 'İstiklal Caddesi 🚲 <b>&amp;</b>'],
      [89.99999999999999, -179.9999999, ''],
    ];
    for (const [i, [latitude, longitude, address]] of points.entries()) {
      await serviceUpload(tracker.app, phone, fix({ uuid: `x${i}`, timestamp: `2026-03-01T10:0${i}:00+03:00`, latitude, longitude }));
      // Addresses are stored under a key made from the coordinates, not under the coordinates
      // themselves. Writing the row straight into the table lets the test do without a geocoding
      // service.
      const key = addressKey(latitude, longitude);
      if (address !== '')
        await tracker.inspect().db.insertInto('addresses').values({ lat_key: key.lat, lng_key: key.lng, address, fetched_at: 0 }).execute();
    }
    const day = await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, date: '01/03/2026' });
    // Strict deepEqual allows no tolerance: a coordinate rounded in the table or in the reply
    // fails here.
    assert.deepEqual(day.json(), {
      status: STATUS.success,
      data: points.map(([lat, long, adres], i) => ({ lat, long, adres, time: `2026-03-01T10:0${i}:00+03:00` })),
    });
  });

  it('gives positions only while the owner grants the viewer, and never says which is missing', async () => {
    const owner = await register(tracker.app);
    const viewer = await register(tracker.app);
    await serviceUpload(tracker.app, owner, fix());
    // Both lookups are made as the viewer, so the results depend on what the owner of `telefon`
    // grants.
    const lookups = async (telefon: string) => [
      (await call(tracker.app, 'get-info', viewer, { telefon })).json(),
      (await call(tracker.app, 'get-locs', viewer, { telefon, date: '01/03/2026' })).json(),
    ];
    // The replies for a freshly made number, which nobody registered here, are the measure for the
    // rest of the test. The owner's number must give the very same ones while no permission
    // stands, or the viewer could learn that the number is in use.
    const unknown = await lookups(freshNumber());
    assert.deepEqual(unknown, [
      { status: STATUS.notFound, data: {} },
      { status: STATUS.notFound, data: [] },
    ]);
    assert.deepEqual(await lookups(owner.telefon), unknown);

    await call(tracker.app, 'add-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    const [info, day] = await lookups(owner.telefon);
    assert.equal(info.status, STATUS.success);
    assert.equal(day.data.length, 1);

    // Taking the permission back must work from the very next lookup, also for positions that the
    // viewer could see a moment ago.
    await call(tracker.app, 'remove-permission', owner, { telefon: owner.telefon, izinverilenno: viewer.telefon });
    assert.deepEqual(await lookups(owner.telefon), unknown);
  });

  // The first two have the right form but name no day in the calendar; the others are not written
  // as DD/MM/YYYY.
  for (const date of ['31/02/2026', '00/01/2026', '1/3/2026', '2026-03-01', '']) {
    it(`refuses the date ${JSON.stringify(date)} with 400`, async () => {
      const phone = await register(tracker.app);
      const response = await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, date });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().status, STATUS.badRequest);
      // The message has to name the field that was refused.
      assert.match(response.json().message, /date/);
    });
  }

  it("gives the viewer's calendar day in the viewer's zone for a phone in another zone, the old form still the phone's day", async () => {
    const friend = await register(tracker.app);
    const viewer = await register(tracker.app);
    await call(tracker.app, 'add-permission', friend, { telefon: friend.telefon, izinverilenno: viewer.telefon });
    // A friend in Los Angeles (-08:00), seen from Istanbul (+03:00).
    const times = [
      '2026-02-28T13:00:00-08:00', // 1 March 00:00 in Istanbul: the first instant of the viewer's day
      '2026-02-28T14:00:00-08:00', // 1 March 01:00 in Istanbul
      '2026-03-01T12:00:00-08:00', // 1 March 23:00 in Istanbul
      '2026-03-01T13:00:00-08:00', // 2 March 00:00 in Istanbul: the viewer's next day
      '2026-03-01T14:30:00-08:00', // 2 March 01:30 in Istanbul
    ];
    for (const [i, timestamp] of times.entries()) await serviceUpload(tracker.app, friend, fix({ uuid: `la${i}`, timestamp, latitude: i }));
    // Gives the indexes in `times` of the uploads found, in the order of the reply, since each
    // latitude is its index.
    const latitudes = async (fields: Record<string, string>) => {
      const reply = (await call(tracker.app, 'get-locs', viewer, { telefon: friend.telefon, ...fields })).json();
      return reply.data.map((point: { lat: number }) => point.lat);
    };
    // The start belongs to the range and the end does not: la0 is taken at 21:00Z on 28 February,
    // the start itself, and is listed, while la3 at 21:00Z on 1 March is the end itself and is
    // left out.
    const istanbul = { start: '2026-03-01T00:00:00.000+03:00', end: '2026-03-02T00:00:00.000+03:00' };
    assert.deepEqual(await latitudes(istanbul), [0, 1, 2]);
    assert.deepEqual(
      await latitudes({ start: '2026-02-28T21:00:00Z', end: '2026-03-01T21:00:00Z' }),
      [0, 1, 2],
      'the same instants in UTC',
    );
    // la0 and la1 have 28 February written in them, so the friend's 1 March begins with la2 and
    // also takes in la3 and la4, which are already 2 March in Istanbul.
    assert.deepEqual(await latitudes({ date: '01/03/2026' }), [2, 3, 4], "the old form: the friend's own day");
    assert.deepEqual(await latitudes({ date: '01/03/2026', ...istanbul }), [0, 1, 2], 'the range wins over the date');
  });

  // The range that is too long passes two days by a single second. A time without an offset is
  // refused here, though positionTime takes such a stamp as UTC: a range has to name its instants
  // exactly.
  const badRanges: [string, Record<string, string>][] = [
    ['a start without an end', { start: '2026-03-01T00:00:00+03:00' }],
    ['an end before the start', { start: '2026-03-02T00:00:00+03:00', end: '2026-03-01T00:00:00+03:00' }],
    ['an empty range', { start: '2026-03-01T00:00:00+03:00', end: '2026-03-01T00:00:00+03:00' }],
    ['more than two days', { start: '2026-03-01T00:00:00+03:00', end: '2026-03-03T00:00:01+03:00' }],
    ['a time without its offset', { start: '2026-03-01T00:00:00', end: '2026-03-02T00:00:00' }],
    ['a day not in the calendar', { start: '2026-02-30T00:00:00+03:00', end: '2026-03-01T00:00:00+03:00' }],
    ['neither a range nor a date', {}],
  ];
  for (const [what, fields] of badRanges) {
    it(`refuses ${what} with 400`, async () => {
      const phone = await register(tracker.app);
      const response = await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, ...fields });
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().status, STATUS.badRequest);
    });
  }

  it('acknowledges concurrent uploads only once all are stored, duplicates once', async () => {
    const phones = await Promise.all(Array.from({ length: 20 }, () => register(tracker.app)));
    // i % 10 repeats fix-0 and fix-1, so 12 uploads of a phone make 10 rows; a repeat has another
    // latitude, so it is the uuid that makes it a duplicate. All 20 phones send the same uuids,
    // which therefore may be unique only within a phone, not across the table.
    const uploads = phones.flatMap((phone) =>
      Array.from({ length: 12 }, (_, i) => serviceUpload(tracker.app, phone, fix({ uuid: `fix-${i % 10}`, latitude: i }))),
    );
    const replies = await Promise.all(uploads);
    // A duplicate is acknowledged like any other upload: a phone that got an error for it would
    // have no reason to stop sending it.
    assert.ok(replies.every((reply) => reply.statusCode === 200 && reply.json().status === STATUS.success));
    for (const phone of phones) assert.equal(await storedCount(tracker, phone.telefon), 10);
  });
});

onEachDatabase('positions across restarts', (kind) => {
  it('commits uploads in flight when the app closes', async () => {
    // The fixtures' dates are old: keep them through the restart.
    const tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' });
    try {
      const phone = await register(tracker.app);
      // inject() starts a request only once it is awaited: Promise.resolve sends them all now.
      const pending = Array.from({ length: 50 }, (_, i) => Promise.resolve(serviceUpload(tracker.app, phone, fix({ uuid: `c${i}` }))));
      // Gives the requests a turn of the event loop, so that some are under way when the restart
      // closes the app. Should none be, the check on `acknowledged` fails, as the test would then
      // prove nothing.
      await new Promise((resolve) => setImmediate(resolve));
      await tracker.restart();
      const codes = (await Promise.all(pending)).map((reply) => reply.statusCode);
      const acknowledged = codes.filter((code) => code === 200).length;
      assert.ok(acknowledged > 0, 'no upload was in flight');
      // Whatever arrived after close() began is refused with 503; whatever was acknowledged is stored.
      assert.ok(
        codes.every((code) => code === 200 || code === 503),
        codes.join(),
      );
      // Equality checks both directions: fewer rows would mean that an acknowledged upload was
      // lost, more rows that a refused one was stored after all.
      assert.equal(await storedCount(tracker, phone.telefon), acknowledged);
    } finally {
      await tracker.close();
    }
  });

  it('deletes positions and crossings received longer than the retention ago, in batches, after the start', async () => {
    const tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '2' });
    try {
      const phone = await register(tracker.app);
      // Three days back, against a retention of two: a day past the limit, so the time the test
      // itself takes cannot matter.
      const receivedOld = Date.now() - 3 * 24 * 3600 * 1000;
      const old = new Date(receivedOld).toISOString();
      const fresh = new Date().toISOString();
      await serviceUpload(tracker.app, phone, fix({ uuid: 'new', timestamp: fresh }));
      // positionRow takes the time of receipt as an argument, whereas an upload through the route
      // would count as received now and be kept. Two batches and 10 rows more make the purge go on
      // to a third batch.
      const oldRows = Array.from({ length: 2 * PURGE_BATCH + 10 }, (_, i) =>
        positionRow(phone.telefon, fix({ uuid: `old-${i}`, timestamp: old }), receivedOld),
      );
      // This handle is taken before the restart and used after it as well, so it has to outlive
      // the app that the restart closes.
      const db = tracker.inspect().db;
      // Inserts 500 rows at a time, because each value is a bound parameter and databases limit
      // how many of them one statement may have.
      for (let i = 0; i < oldRows.length; i += 500)
        await db
          .insertInto('positions')
          .values(oldRows.slice(i, i + 500))
          .execute();
      // The timestamp serves as the area's identifier too, so the crossings can be told apart
      // later: the one named `old` has to go, the one named `fresh` has to stay.
      for (const timestamp of [old, fresh]) {
        // A crossing is kept only for an area of the phone's own.
        const area = { identifier: timestamp, latitude: 41, longitude: 29, radius: 100, notifyOnEntry: true, notifyOnExit: true };
        await call(tracker.app, 'geofence-add', phone, { numara: phone.telefon, ...area });
        const crossing = { numara: phone.telefon, identifier: timestamp, action: 'ENTER', location: fix({ timestamp }) };
        assert.equal((await call(tracker.app, 'geofence-event', phone, crossing)).statusCode, 200);
      }
      // As a tracker would have stored it three days ago.
      await db.updateTable('area_events').set({ created_at: receivedOld }).where('identifier', '=', old).execute();
      // The old rows were put in while the tracker was already running; the restart gives it a
      // start with them in place, after which the purge has to find them.
      await tracker.restart();
      const kept = async () => ({
        positions: (await db.selectFrom('positions').select('uuid').where('telefon', '=', phone.telefon).execute()).map((row) => row.uuid),
        crossings: (await db.selectFrom('area_events').select('identifier').where('telefon', '=', phone.telefon).execute()).map(
          (row) => row.identifier,
        ),
      });
      const expected = { positions: ['new'], crossings: [fresh] };
      // The purge runs behind the started app, so this looks again every 50 ms for up to 20
      // seconds. Running out of time does not fail by itself: the assert after the loop compares
      // once more and shows what was left.
      for (const since = Date.now(); Date.now() - since < 20_000;) {
        if (JSON.stringify(await kept()) === JSON.stringify(expected)) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual(await kept(), expected);
    } finally {
      // Runs also when an assert fails, so that no tracker is left open behind the test.
      await tracker.close();
    }
  });
});
