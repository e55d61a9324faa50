/*
 * Checks the history export from the request to the finished file, once for each kind of database.
 * The two fault finders are tried first on broken samples, because the later tests take an empty
 * fault list as proof of a valid file. The export tests then store positions straight in the
 * database, ask for the file as a registered device, and compare its segments, times and
 * properties with what was stored. One tracker serves the whole group, so tests are kept apart by
 * registering new devices before each one.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { EXPORT_FILES, STATUS, type PositionRecord } from '@tavrin/protocol';
import { fix } from '../../test/fixtures';
import { gpxFaults } from '../../test/gpxSchema';
import { geojsonFaults } from '../../test/geojsonRules';
import { call, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';
import { positionRow } from '../positions/positionRow';
import { EXPORT_PAGE } from './exportPoints';

/**
 * A calendar day at +03:00, so in UTC it runs from 21:00 on 28 February to 21:00 on 1 March. The
 * end is excluded, which is why the file name expected below carries one date and not two.
 */
const DAY = { start: '2026-03-01T00:00:00.000+03:00', end: '2026-03-02T00:00:00.000+03:00' };
/** About 111 m of latitude. */
const STEP = 0.001;

interface Feature {
  geometry: { coordinates: number[] };
  properties: { time: string; segment: number; battery?: number; activity?: string };
}

describe('the structural checks', () => {
  // A fault finder that returned an empty list for everything would let the export tests pass on a
  // broken file, so it has to accept a good sample and object to bad ones.
  it('find the faults that a common tool would refuse', () => {
    const gpx = (body: string) => `<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;
    assert.deepEqual(gpxFaults(gpx('<trk><trkseg><trkpt lat="1" lon="2"><time>2026-03-01T10:00:00Z</time></trkpt></trkseg></trk>')), []);
    // Each sample departs from the good one above in one respect. Order counts as well as content:
    // `time` must come before `extensions`, and a track's `name` before its segments. A plain
    // `battery` element fails because it falls in GPX's own namespace, which is why the export
    // prefixes its extensions.
    const bad = [
      gpx('<trk><trkseg><trkpt lat="1" lon="180"/></trkseg></trk>'),
      gpx('<trk><trkseg><trkpt lat="91" lon="0"/></trkseg></trk>'),
      gpx('<trk><trkseg><trkpt lat="1" lon="2"><extensions/><time>2026-03-01T10:00:00Z</time></trkpt></trkseg></trk>'),
      gpx('<trk><trkseg><trkpt lat="1" lon="2"><time>yesterday</time></trkpt></trkseg></trk>'),
      gpx('<trk><trkseg/><name>late</name></trk>'),
      gpx('<trk><trkseg><trkpt lat="1" lon="2"><extensions><battery>5</battery></extensions></trkpt></trkseg></trk>'),
      '<gpx version="1.0" creator="t" xmlns="http://www.topografix.com/GPX/1/1"/>',
      gpx('<trk><trkseg><trkpt lat="1" lon="2"></trkseg></trk>'),
    ];
    for (const text of bad) assert.notDeepEqual(gpxFaults(text), [], text);

    const point = (coordinates: unknown) =>
      JSON.stringify({
        type: 'FeatureCollection',
        features: [{ type: 'Feature', geometry: { type: 'Point', coordinates }, properties: {} }],
      });
    assert.deepEqual(geojsonFaults(point([28.97, 41.01])), []);
    // GeoJSON puts longitude first. Swapped coordinates show up only when the second number passes
    // 90, hence 98.97 here; 41.01 and 28.97 would be in range either way round.
    for (const text of [
      point([41.01, 98.97]),
      point([1]),
      '{"type":"FeatureCollection","features":[],"crs":{}}',
      '{"type":"LineString","coordinates":[[0,0]]}',
      '{"type":"Feature"}',
    ]) {
      assert.notDeepEqual(geojsonFaults(text), [], text);
    }
  });
});

onEachDatabase('history export', (kind) => {
  let tracker: Tracker;
  let owner: Device;
  let other: Device;

  // `fields` is spread last, so a test can replace any default, even `telefon`, while still
  // calling as `device`.
  const exported = (fields: Record<string, unknown>, device = owner) =>
    call(tracker.app, 'history/export', device, { telefon: device.telefon, ...DAY, format: 'gpx', ...fields });

  /** Stores positions as uploads would, without the round trips of thousands of uploads. */
  async function store(device: Device, records: PositionRecord[]) {
    const rows = records.map((record) => positionRow(device.telefon, record, Date.now()));
    const { db } = tracker.inspect();
    // A database limits how many values one statement can bind, so the rows go in slices of 500:
    // the 3007 rows of the long test take seven inserts.
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('positions')
        .values(rows.slice(i, i + 500))
        .execute();
  }

  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' });
  });
  after(() => tracker.close());
  // Rows of earlier tests stay in the shared database. New numbers keep them out of the next
  // export, and the test of an empty range depends on that.
  beforeEach(async () => {
    owner = await register(tracker.app);
    other = await register(tracker.app);
  });

  it("writes the caller's own day as valid GPX and GeoJSON, split where the path jumps more than 200 m", async () => {
    const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000+03:00`;
    await store(owner, [
      fix({ uuid: 'a', timestamp: at(0), latitude: 41, longitude: 28.97 }),
      // 111 m on: the same segment; no battery, an activity that XML must escape.
      fix({
        uuid: 'b',
        timestamp: at(1),
        latitude: 41 + STEP,
        longitude: 28.97,
        battery: { level: -1 },
        activity: { type: 'in<&>"car"' },
      }),
      // 222 m on: a new segment.
      fix({ uuid: 'c', timestamp: at(2), latitude: 41 + 3 * STEP, longitude: 28.97 }),
      // Longitude 180 is -180 in GPX, whose range stops short of 180.
      fix({ uuid: 'd', timestamp: at(3), latitude: 10, longitude: 180 }),
      // The day before and the day after are not in the range.
      fix({ uuid: 'e', timestamp: '2026-02-28T23:59:59.999+03:00' }),
      fix({ uuid: 'f', timestamp: DAY.end }),
    ]);
    // Same time as the owner's first position, so it would appear in the owner's file if the query
    // did not filter by number.
    await store(other, [fix({ uuid: 'x', timestamp: at(0) })]);

    const gpx = await exported({ format: 'gpx' });
    assert.equal(gpx.statusCode, 200);
    assert.equal(gpx.headers['content-type'], `${EXPORT_FILES.gpx.mediaType}; charset=utf-8`);
    assert.match(String(gpx.headers['content-disposition']), /attachment; filename="tavrin-2026-03-01\.gpx"/);
    assert.deepEqual(gpxFaults(gpx.body), []);
    // Splitting at the opening tag leaves the file's head as the first piece. Dropping it also
    // drops the metadata's `time`, so what remains is one list of point times per segment.
    const segments = gpx.body
      .split('<trkseg>')
      .slice(1)
      .map((segment) => [...segment.matchAll(/<time>([^<]+)<\/time>/g)].map((match) => match[1]));
    // 10:00 at +03:00 is 07:00 in UTC. The positions one millisecond before the start and exactly
    // at the end must both be missing.
    assert.deepEqual(segments, [
      ['2026-03-01T07:00:00.000Z', '2026-03-01T07:01:00.000Z'],
      ['2026-03-01T07:02:00.000Z'],
      ['2026-03-01T07:03:00.000Z'],
    ]);
    assert.match(
      gpx.body,
      /<trkpt lat="41" lon="28.97"><time>2026-03-01T07:00:00.000Z<\/time><extensions><tavrin:battery>42<\/tavrin:battery><tavrin:activity>walking<\/tavrin:activity><\/extensions><\/trkpt>/,
    );
    // The activity directly follows `<extensions>`, which also proves that a battery level of -1
    // writes no battery element.
    assert.match(gpx.body, /<extensions><tavrin:activity>in&lt;&amp;&gt;&quot;car&quot;<\/tavrin:activity><\/extensions>/);
    assert.match(gpx.body, /lon="-180"/);

    const geojson = await exported({ format: 'geojson' });
    assert.equal(geojson.headers['content-type'], `${EXPORT_FILES.geojson.mediaType}; charset=utf-8`);
    assert.deepEqual(geojsonFaults(geojson.body), []);
    const features = (geojson.json() as { features: Feature[] }).features;
    // Unlike GPX, GeoJSON keeps the phone's offset in the time, the activity as sent and longitude
    // 180. Segments count 0, 0, 1, 2: the step of 111 m stays within the limit, while 222 m and
    // the far jump each open a new part.
    assert.deepEqual(
      features.map(({ geometry, properties }) => [geometry.coordinates, properties]),
      [
        [[28.97, 41], { time: at(0), segment: 0, battery: 42, activity: 'walking' }],
        [[28.97, 41 + STEP], { time: at(1), segment: 0, activity: 'in<&>"car"' }],
        [[28.97, 41 + 3 * STEP], { time: at(2), segment: 1, battery: 42, activity: 'walking' }],
        [[180, 10], { time: at(3), segment: 2, battery: 42, activity: 'walking' }],
      ],
    );
  });

  it('gives an empty but valid file for a range without positions', async () => {
    const gpx = await exported({ format: 'gpx' });
    assert.deepEqual(gpxFaults(gpx.body), []);
    // A segment is opened by the first position, so without positions there must be neither an
    // opening nor a closing tag.
    assert.doesNotMatch(gpx.body, /trkseg/);
    const geojson = await exported({ format: 'geojson' });
    assert.deepEqual(geojsonFaults(geojson.body), []);
    assert.deepEqual(geojson.json().features, []);
  });

  it('refuses a range that is empty, reversed, too long or not zoned, and another number', async () => {
    // The accepted case is 31 days and one hour long, exactly the limit, and one millisecond more
    // is refused. The `kml` case has to be stopped before the handler, which does not check the
    // format itself.
    const cases: [Record<string, unknown>, number][] = [
      [{ end: DAY.start }, 400],
      [{ start: DAY.end, end: DAY.start }, 400],
      [{ end: '2026-04-01T01:00:00.001+03:00' }, 400],
      [{ end: '2026-04-01T01:00:00.000+03:00' }, 200],
      [{ start: '2026-03-01T00:00:00' }, 400],
      [{ format: 'kml' }, 400],
      [{ telefon: other.telefon }, 403],
    ];
    for (const [fields, code] of cases) {
      const response = await exported(fields);
      assert.equal(response.statusCode, code, `${JSON.stringify(fields)}: ${response.body.slice(0, 200)}`);
      // A successful reply is the GPX file itself, not JSON, so a status can be read from refusals
      // alone.
      if (code !== 200) assert.notEqual(response.json().status, STATUS.success);
    }
  });

  it('streams a long range page by page, every position once and in order, ties of one millisecond included', async () => {
    // With pages of 1000 this makes 3007 positions: three full pages, then one of 7, whose
    // shortness ends the reading.
    const count = 3 * EXPORT_PAGE + 7;
    const start = Date.parse('2026-03-01T00:00:00.000Z');
    // Pairs of positions share a millisecond, so that some pair straddles a page's end.
    const records = Array.from({ length: count }, (_, i) =>
      fix({
        uuid: `p${i}`,
        timestamp: new Date(start + Math.floor(i / 2) * 1000).toISOString(),
        latitude: 41 + (i % 2) * 0.0001,
        longitude: 28 + i * 0.00001,
      }),
    );
    await store(owner, records);
    // Port 0 lets the system pick a free port. A real connection is used so that the body can be
    // read piece by piece as it arrives.
    await tracker.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = tracker.app.server.address() as AddressInfo;
    // The envelope is written by hand here: `hash` carries the token, and `device_id` must be that
    // token's device or the reply is 401.
    const response = await fetch(`http://127.0.0.1:${port}/api/history/export`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        telefon: owner.telefon,
        start: '2026-03-01T00:00:00Z',
        end: '2026-03-02T00:00:00Z',
        format: 'geojson',
        hash: owner.token,
        device_id: owner.deviceId,
        platform: 'android',
      }),
    });
    assert.equal(response.headers.get('content-length'), null, 'sent as it is made, with no length known ahead');
    let chunks = 0;
    let text = '';
    const decoder = new TextDecoder();
    // `stream: true` keeps the bytes of a character cut by a chunk's end until the next chunk
    // completes it.
    for await (const chunk of response.body ?? []) {
      chunks += 1;
      text += decoder.decode(chunk as Uint8Array, { stream: true });
    }
    assert.ok(chunks > 1, `in ${chunks} chunk(s)`);
    assert.deepEqual(geojsonFaults(text), []);
    // Longitude grows by 0.00001 with each record, so it identifies a position: one lost, repeated
    // or out of order changes this list.
    const longitudes = (JSON.parse(text) as { features: Feature[] }).features.map((feature) => feature.geometry.coordinates[0]);
    assert.deepEqual(
      longitudes,
      records.map((record) => record.coords.longitude),
    );
  });
});
