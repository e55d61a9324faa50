/*
 * Drives the geocoding routes of a running tracker through injected HTTP requests, with a fake
 * upstream in place of the real service, and checks three things: the reply, the requests that the
 * upstream recorded, and the rows left in the database. One fake upstream serves a whole run of
 * the suite, so its recorded requests and its answer are reset before each test. Each test starts
 * its own tracker, and the helpers ask with the token of the phone registered for it unless told
 * to be anonymous. Tests about spacing replace the clock and the global fetch to see when requests
 * leave.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, it } from 'node:test';
import { PLACE_QUERY_MAX_LENGTH, STATUS } from '@tavrin/protocol';
import type { AppParts } from '../app';
import { startFakeGeocoder, namesWhatItIsAsked, type FakeGeocoder } from '../../test/fakeGeocoder';
import { fix } from '../../test/fixtures';
import { call, onEachDatabase, register, startTracker, type Tracker } from '../../test/harness';
import { createSteppingClock } from '../../test/steppingClock';

/** The token of a registered phone of each tracker: addresses not saved yet are fetched only for one. */
const phoneTokens = new WeakMap<Tracker, string>();

/** Asks as the tracker's registered phone does, or without a token. */
function reverse(tracker: Tracker, query: string, { anonymous = false } = {}) {
  // `trackerWith` puts the token here. For a tracker started any other way there is none, and the
  // request silently goes out as an anonymous one, which gets saved answers only.
  const token = phoneTokens.get(tracker);
  const headers = anonymous || token === undefined ? {} : { authorization: `Bearer ${token}` };
  return tracker.app.inject({ method: 'GET', url: `/api/geocoding/reverse?${query}`, headers });
}

/** Searches for a place by name as the tracker's registered phone does, or without a token. */
function search(tracker: Tracker, name: string | undefined, { anonymous = false } = {}) {
  const token = phoneTokens.get(tracker);
  const headers = anonymous || token === undefined ? {} : { authorization: `Bearer ${token}` };
  // An undefined name leaves `q` out of the query altogether, while an empty name sends `q=` with
  // nothing after it. The refusal test needs both cases.
  const query = name === undefined ? '' : `q=${encodeURIComponent(name)}&format=json`;
  return tracker.app.inject({ method: 'GET', url: `/api/geocoding/search?${query}`, headers });
}

/**
 * Reads the table directly, so a test can tell "nothing was saved" from "the route did not show
 * it". `fetched_at` is left out because it depends on when the test ran.
 */
async function savedAddresses(tracker: Tracker) {
  return tracker.inspect().db.selectFrom('addresses').select(['lat_key', 'lng_key', 'address']).execute();
}

onEachDatabase('reverse geocoding and place search', (kind) => {
  let upstream: FakeGeocoder;
  const trackers: Tracker[] = [];
  /** A tracker asking the fake upstream; a short interval unless a test is about the interval. */
  async function trackerWith(env: Record<string, string> = {}, parts: AppParts = {}) {
    // `env` is spread last, so a test can override the upstream URL or the interval set here.
    const tracker = await startTracker(
      kind,
      {
        TAVRIN_GEOCODER_URL: upstream.url,
        TAVRIN_GEOCODER_USER_AGENT: 'Tavrin-test/1 (ops@example.org)',
        TAVRIN_GEOCODER_INTERVAL_MS: '1',
        ...env,
      },
      undefined,
      parts,
    );
    trackers.push(tracker);
    // Registering before the tracker is handed out makes the default caller a phone, which may
    // have unsaved answers fetched. Without it, the first request for a new point would get 401.
    phoneTokens.set(tracker, (await register(tracker.app)).token);
    return tracker;
  }

  before(async () => {
    upstream = await startFakeGeocoder();
  });
  beforeEach(() => {
    upstream.requests.length = 0;
    // Tests replace `answer` on the shared upstream, so a failure arranged in one would otherwise
    // leak into the next.
    upstream.answer = namesWhatItIsAsked;
  });
  after(async () => {
    for (const tracker of trackers) await tracker.close();
    await upstream.close();
  });

  it('asks upstream for the rounded point once, then answers from the shared cache', async () => {
    const tracker = await trackerWith();
    // 41.0123456 scales to 4101234.56, and adding 0.5 and flooring gives 4101235, so upstream sees
    // 41.01235. The longitude lies on a half, 2897835.5, and goes up to 2897836.
    const first = await reverse(tracker, 'lat=41.0123456&lon=28.978355&format=json');
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), { display_name: 'Street at 41.01235,28.97836' });
    assert.deepEqual(
      upstream.requests.map((request) => request.url),
      ['/reverse?lat=41.01235&lon=28.97836&format=json'],
    );
    assert.equal(upstream.requests[0]?.headers['user-agent'], 'Tavrin-test/1 (ops@example.org)');

    // Within half a unit of the 5th decimal, and after a restart: the same saved address.
    const near = await reverse(tracker, 'lat=41.012348&lon=28.978362');
    assert.deepEqual(near.json(), first.json());
    // A restart drops whatever the geocoder holds in memory, so the next answer can come without
    // an upstream request only if the address was stored in the database.
    await tracker.restart();
    assert.deepEqual((await reverse(tracker, 'lat=41.0123456&lon=28.978355&format=json')).json(), first.json());
    assert.equal(upstream.requests.length, 1);
  });

  it('spaces requests for two points asked at once by the interval, and asks once for one point asked twice', async (t) => {
    const clock = createSteppingClock();
    const tracker = await trackerWith({ TAVRIN_GEOCODER_INTERVAL_MS: '1000' }, { clock });
    // Each request is timed when the tracker sends it, on the clock the spacing decides by.
    const sends: [string, number][] = [];
    // The real function is taken before the mock replaces it; calling `fetch` by name inside the
    // wrapper would call the wrapper again.
    const send = globalThis.fetch;
    t.mock.method(globalThis, 'fetch', (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
      sends.push([new URL(input instanceof Request ? input.url : input).search, clock.now()]);
      return send(input, init);
    });
    // This request takes the start at 0, so the pair below has something to be spaced from. Only
    // the upstream's list is emptied afterwards; `sends` keeps all three.
    await reverse(tracker, 'lat=1&lon=1');
    upstream.requests.length = 0;
    // The first and third query share the key 1000000,2000000, so the third joins the pending
    // fetch or finds its saved answer. Three replies therefore cost two upstream requests.
    const replies = await Promise.all(['lat=10&lon=20', 'lat=-10.5&lon=-20.25', 'lat=10&lon=20'].map((query) => reverse(tracker, query)));
    assert.deepEqual(
      replies.map((reply) => reply.json()),
      [{ display_name: 'Street at 10,20' }, { display_name: 'Street at -10.5,-20.25' }, { display_name: 'Street at 10,20' }],
    );
    assert.equal(upstream.requests.length, 2);
    // The pair, in whichever order its look-ups end, is spaced from the request before it too.
    assert.deepEqual(
      sends.map(([, at]) => at),
      [0, 1000, 2000],
    );
    // Sorted because the pair may leave in either order. In the sorted list "-" comes before "1",
    // and "1&" before "10".
    assert.deepEqual(sends.map(([query]) => query).sort(), [
      '?lat=-10.5&lon=-20.25&format=json',
      '?lat=1&lon=1&format=json',
      '?lat=10&lon=20&format=json',
    ]);
  });

  it('tells a caller that would wait more than a few seconds to come back, with 503', async () => {
    // Starts at 0 and 3 s lie within the 5 s that a caller may wait; the third would start at 6 s.
    const tracker = await trackerWith({ TAVRIN_GEOCODER_INTERVAL_MS: '3000' });
    const replies = await Promise.all(['lat=1&lon=1', 'lat=2&lon=2', 'lat=3&lon=3'].map((query) => reverse(tracker, query)));
    const busy = replies.filter((reply) => reply.statusCode === 503);
    // Which of the three is refused depends on the order in which their database look-ups end, so
    // the codes are compared sorted.
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [200, 200, 503]);
    assert.equal(busy[0]?.json().status, STATUS.serverError);
    // A missing header would become NaN, which fails this comparison as well.
    assert.ok(Number(busy[0].headers['retry-after']) >= 1);
    assert.equal(upstream.requests.length, 2);
  });

  // Each entry holds a function, not an answer already set: `upstream` does not exist yet when the
  // table is built, and `beforeEach` would reset the answer anyway.
  const failures: [string, () => void][] = [
    ['HTTP 500', () => (upstream.answer = () => ({ status: 500, body: '{}' }))],
    ['HTTP 429', () => (upstream.answer = () => ({ status: 429, body: 'slow down' }))],
    ['a body that is not JSON', () => (upstream.answer = () => ({ status: 200, body: '<html>' }))],
  ];
  for (const [what, arrange] of failures) {
    it(`answers 502 when upstream answers ${what}, saves nothing and asks again next time`, async () => {
      const tracker = await trackerWith();
      arrange();
      // The second round shows that a failed fetch leaves no pending entry behind. If it stayed in
      // the geocoder's map, the second caller would get the old rejection and upstream would count
      // one request, not two.
      for (let i = 0; i < 2; i += 1) {
        const reply = await reverse(tracker, 'lat=5&lon=6');
        assert.equal(reply.statusCode, 502);
        assert.equal(reply.json().status, STATUS.serverError);
        assert.equal(reply.json().display_name, undefined);
      }
      assert.equal(upstream.requests.length, 2);
      assert.deepEqual(await savedAddresses(tracker), []);
    });
  }

  it('answers 502 when upstream cannot be reached, and saves nothing', async () => {
    // Starting a server and closing it gives a well-formed URL at which nothing listens any more.
    const down = await startFakeGeocoder();
    await down.close();
    const tracker = await trackerWith({ TAVRIN_GEOCODER_URL: down.url });
    const reply = await reverse(tracker, 'lat=5&lon=6');
    assert.equal(reply.statusCode, 502);
    assert.deepEqual(await savedAddresses(tracker), []);
  });

  it('answers like Nominatim for a point without an address, and asks again next time', async () => {
    const tracker = await trackerWith();
    // Unlike the failures above, this is a valid answer with status 200, so the caller gets 200
    // too. It is still not saved, which is why upstream is asked twice.
    upstream.answer = () => ({ status: 200, body: JSON.stringify({ error: 'Unable to geocode' }) });
    for (let i = 0; i < 2; i += 1) {
      const reply = await reverse(tracker, 'lat=0&lon=-140');
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { error: 'Unable to geocode' });
    }
    assert.equal(upstream.requests.length, 2);
    assert.deepEqual(await savedAddresses(tracker), []);
  });

  it('answers from saved addresses only when no upstream is set', async () => {
    const tracker = await trackerWith({ TAVRIN_GEOCODER_URL: '' });
    // A row as another tracker would have saved it for 12,13.
    await tracker
      .inspect()
      .db.insertInto('addresses')
      .values({ lat_key: 1_200_000, lng_key: 1_300_000, address: 'Saved street', fetched_at: 0 })
      .execute();
    assert.deepEqual((await reverse(tracker, 'lat=12&lon=13')).json(), { display_name: 'Saved street' });
    // Without an upstream a miss is returned as undefined before the geocoder looks at whether the
    // caller may fetch, so the reply is the "no address" one and not 401.
    assert.deepEqual((await reverse(tracker, 'lat=14&lon=15')).json(), { error: 'Unable to geocode' });
    assert.equal(upstream.requests.length, 0);
  });

  it('refuses coordinates that are no numbers or out of range with 400, asking nobody', async () => {
    const tracker = await trackerWith();
    // The cases fall to different checks. `1e400` becomes Infinity and fails the range, but `0x10`
    // would be read by `Number` as 16 and `format=xml` is not looked at in the handler, so the
    // query schema has to refuse those.
    const bad = [
      'lat=91&lon=0',
      'lat=-90.000001&lon=0',
      'lat=0&lon=180.5',
      'lat=0&lon=-181',
      'lat=abc&lon=1',
      'lat=&lon=1',
      'lat=1',
      'lon=1',
      'lat=1e400&lon=1',
      'lat=0x10&lon=1',
      'lat=1&lon=2&format=xml',
      `lat=${'1'.repeat(40)}&lon=1`,
    ];
    for (const query of bad) {
      const reply = await reverse(tracker, query);
      assert.equal(reply.statusCode, 400, query);
      assert.equal(reply.json().status, STATUS.badRequest, query);
    }
    // The limits themselves are allowed, and so are exponents and a missing leading zero. The
    // three queries round to three different keys, hence three upstream requests below.
    for (const query of ['lat=90&lon=-180', 'lat=-90&lon=180&format=json', 'lat=1e-7&lon=.5']) {
      assert.equal((await reverse(tracker, query)).statusCode, 200, query);
    }
    assert.equal(upstream.requests.length, 3);
  });

  it('limits each registered phone', async () => {
    const tracker = await trackerWith({ TAVRIN_RATE_LIMIT_ADDRESS: '3' });
    const codes = [];
    // The same point is asked each time, so saved answers count towards the limit too: it is taken
    // before the handler looks anything up.
    for (let i = 0; i < 4; i += 1) codes.push((await reverse(tracker, 'lat=1&lon=2')).statusCode);
    assert.deepEqual(codes, [200, 200, 200, 429]);
  });

  it('gives a caller without a token saved addresses only, refuses the rest at once, and limits it far below a phone', async () => {
    const tracker = await trackerWith({ TAVRIN_GEOCODER_ANONYMOUS_LIMIT: '4' });
    assert.equal((await reverse(tracker, 'lat=1&lon=2')).statusCode, 200, 'a phone has the point saved');
    const asked = upstream.requests.length;
    const saved = await reverse(tracker, 'lat=1&lon=2', { anonymous: true });
    assert.deepEqual(saved.json(), { display_name: 'Street at 1,2' });
    const unsaved = await reverse(tracker, 'lat=3&lon=4', { anonymous: true });
    assert.equal(unsaved.statusCode, 401);
    assert.equal(unsaved.json().status, STATUS.unauthorized);
    assert.equal(upstream.requests.length, asked, 'a stranger spends none of the upstream budget');
    // The limit is 4, and the two anonymous requests above used two of it, the refused one
    // included. Two more pass and the third gets 429.
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await reverse(tracker, 'lat=1&lon=2', { anonymous: true })).statusCode);
    assert.deepEqual(codes, [200, 200, 429]);
    // Phones are counted per device under a separate key, so the stranger's used-up limit does not
    // touch them, and this unsaved point is still fetched.
    assert.equal((await reverse(tracker, 'lat=5&lon=6')).statusCode, 200, 'the phones go on');
  });

  it('fills adres of get-info and get-locs from saved addresses, and leaves it empty elsewhere', async () => {
    const tracker = await trackerWith();
    // A second phone, which sends the locations and reads them back. `reverse` asks with the token
    // of the first one, so the addresses must be found across phones.
    const phone = await register(tracker.app);
    // Points whose rounding lies close to a half, on both sides of zero.
    const points: [number, number][] = [
      [41.012345, 28.978355],
      [-33.868805, -151.209295],
      [0.000005, -0.000015],
      [89.999995, 179.999995],
    ];
    // The minutes run from 10:00 to 10:03 on the day that `get-locs` is asked for, so the last
    // point is also the newest. The single digit after the 0 allows ten points at most.
    for (const [i, [latitude, longitude]] of points.entries()) {
      const timestamp = `2026-03-01T10:0${i}:00.000+03:00`;
      await call(tracker.app, 'bg-geo', phone, {
        deviceId: phone.deviceId,
        location: fix({ uuid: `p${i}`, timestamp, latitude, longitude }),
      });
    }
    // Functions, because the same two calls are made before and after the addresses are saved.
    const day = async () => (await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, date: '01/03/2026' })).json();
    const info = async () => (await call(tracker.app, 'get-info', phone, { telefon: phone.telefon })).json();
    assert.deepEqual(
      (await day()).data.map((point: { adres: string }) => point.adres),
      ['', '', '', ''],
    );
    assert.equal((await info()).data.suan.adres, '');

    const names: string[] = [];
    for (const [latitude, longitude] of points) {
      names.push((await reverse(tracker, `lat=${latitude}&lon=${longitude}`)).json().display_name);
    }
    // Guards the comparison below: if the look-ups failed, every name would be undefined and the
    // set would hold one entry instead of four.
    assert.equal(new Set(names).size, points.length);
    // An address appears only if the key computed for the stored location equals the one `reverse`
    // saved. For example -0.000015 scales to about -1.5, where rounding half up and rounding half
    // away from zero give different keys.
    assert.deepEqual(
      (await day()).data.map((point: { adres: string }) => point.adres),
      names,
    );
    assert.equal((await info()).data.suan.adres, names.at(-1));
  });

  it('searches upstream for a name once, and answers every way of writing it from the shared cache', async () => {
    const tracker = await trackerWith();
    // Only the first and last entries may come through: the second has no coordinate and the third
    // a latitude beyond 90. `osm_id` must go too, since places are rebuilt from three members.
    upstream.answer = () => ({
      status: 200,
      body: JSON.stringify([
        { display_name: 'Konak, İzmir, Türkiye', lat: '38.4189', lon: '27.1287', osm_id: 1 },
        { display_name: 'No coordinate' },
        { display_name: 'Out of range', lat: '91', lon: '0' },
        { display_name: 'Konak Pier', lat: '38.4221', lon: '27.1284' },
      ]),
    });
    // The key trims the text, joins the run of spaces and lowers the case, giving "konak izmir".
    // Upstream is sent that key and not the typed text.
    const first = await search(tracker, ' Konak   Izmir');
    assert.equal(first.statusCode, 200);
    const places = [
      { display_name: 'Konak, İzmir, Türkiye', lat: '38.4189', lon: '27.1287' },
      { display_name: 'Konak Pier', lat: '38.4221', lon: '27.1284' },
    ];
    assert.deepEqual(first.json(), places);
    assert.deepEqual(
      upstream.requests.map((request) => request.url),
      ['/search?q=konak+izmir&format=json&limit=5'],
    );
    assert.equal(upstream.requests[0]?.headers['user-agent'], 'Tavrin-test/1 (ops@example.org)');

    assert.deepEqual((await search(tracker, 'KONAK izmir')).json(), places);
    await tracker.restart();
    assert.deepEqual((await search(tracker, 'konak izmir', { anonymous: true })).json(), places, 'saved answers for anyone');
    assert.equal(upstream.requests.length, 1);
    const unsaved = await search(tracker, 'Alsancak', { anonymous: true });
    assert.equal(unsaved.statusCode, 401);
    assert.equal(upstream.requests.length, 1, 'a stranger spends none of the upstream budget');
  });

  it('asks again for a name that found nothing, and answers 502 when upstream fails, saving nothing', async () => {
    const tracker = await trackerWith();
    upstream.answer = () => ({ status: 200, body: '[]' });
    // An empty list is a valid answer but is not saved, so both rounds reach upstream. With the
    // failed request below that makes three.
    for (let i = 0; i < 2; i += 1) assert.deepEqual((await search(tracker, 'Nowhere at all')).json(), []);
    upstream.answer = () => ({ status: 500, body: '{}' });
    const failed = await search(tracker, 'Nowhere at all');
    assert.equal(failed.statusCode, 502);
    assert.equal(failed.json().status, STATUS.serverError);
    assert.equal(upstream.requests.length, 3);
    assert.deepEqual(await tracker.inspect().db.selectFrom('place_searches').selectAll().execute(), []);
  });

  it('spaces place searches and address requests by the one interval', async (t) => {
    const clock = createSteppingClock();
    const tracker = await trackerWith({ TAVRIN_GEOCODER_INTERVAL_MS: '1000' }, { clock });
    const sends: number[] = [];
    const send = globalThis.fetch;
    t.mock.method(globalThis, 'fetch', (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
      sends.push(clock.now());
      return send(input, init);
    });
    // Both kinds of request pass through one spacing. Either may leave first, so only the times
    // are recorded: 0 and 1000 hold in both orders.
    const [address, places] = await Promise.all([reverse(tracker, 'lat=10&lon=20'), search(tracker, 'Bornova')]);
    assert.deepEqual(address.json(), { display_name: 'Street at 10,20' });
    // The fake upstream repeats what it was asked, so the lower-case name shows that the key was
    // sent.
    assert.deepEqual(places.json(), [{ display_name: 'Place called bornova', lat: '38.4189', lon: '27.1287' }]);
    assert.deepEqual(sends, [0, 1000]);
  });

  it('refuses a search without a name, or with one too long, with 400, asking nobody', async () => {
    const tracker = await trackerWith();
    // The blank names are caught at the latest by the handler, which trims `q`. It has no check on
    // length, so the name one character over the maximum must be refused by the query schema.
    for (const name of [undefined, '', '   ', 'x'.repeat(PLACE_QUERY_MAX_LENGTH + 1)]) {
      const reply = await search(tracker, name);
      assert.equal(reply.statusCode, 400, JSON.stringify(name));
      assert.equal(reply.json().status, STATUS.badRequest);
    }
    assert.equal(upstream.requests.length, 0);
  });
});
