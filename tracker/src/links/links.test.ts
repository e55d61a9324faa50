/*
 * Tests links through a running tracker, from the API routes and the page to the rows in the
 * database. The main suite runs on each database kind with one tracker and one local tile server,
 * while every test registers a fresh owner, so links of earlier tests do not show in its lists.
 * Time is a variable that the tests move forward by hand, which lets links expire without waiting.
 * The rate limit has a suite of its own, because it needs a tracker with a very low limit.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { LINK_MAX_MS, STATUS } from '@tavrin/protocol';
import { fix } from '../../test/fixtures';
import { call, onEachDatabase, register, startTracker, type Device, type Tracker } from '../../test/harness';

const HOUR_MS = 60 * 60 * 1000;
const seconds = (ms: number) => Math.floor(ms / 1000);

/** A tile server on 127.0.0.1 that counts what it is asked. */
async function startTileServer() {
  // Holds the paths in order of arrival; tests read it to tell a tile fetched from the server from
  // one the tracker had kept.
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(`tile ${request.url}`));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below must therefore be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/{z}/{x}/{y}.png`,
    asked,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

onEachDatabase('links', (kind) => {
  let tracker: Tracker;
  let tiles: Awaited<ReturnType<typeof startTileServer>>;
  /** The tracker's time of day, which each test sets. */
  let time = 0;
  // Replaced before each test; the helpers below take it as their default, read anew at each call.
  let owner: Device;

  // Adds a link that ends an hour after the test's time. The given fields are spread last, so they
  // override that end or add a name and battery.
  const make = (fields: Record<string, unknown> = {}, from = owner) =>
    call(tracker.app, 'link/add', from, { telefon: from.telefon, until: seconds(time + HOUR_MS), ...fields });
  // Sent without a device, as a viewer without the app would send it.
  const view = (link: string) => tracker.app.inject({ method: 'POST', url: '/api/link/view', payload: { link } });
  const list = async (device = owner) => (await call(tracker.app, 'link/list', device, { telefon: device.telefon })).json();
  // The battery is a fraction here, so 0.42 stands for 42 percent.
  const upload = (device: Device, battery = 0.42) =>
    call(tracker.app, 'bg-geo', device, {
      deviceId: device.deviceId,
      location: fix({ uuid: `u${time}`, battery: { level: battery } }),
    });

  before(async () => {
    tiles = await startTileServer();
    // Old positions are kept; ended links go all the same.
    // The tracker counts its time on its monotonic clock too: both follow the time each test sets.
    const clock = { now: () => time, sleep: async (ms: number) => void (time += ms) };
    // The tracker gets both clocks from the test, so its sleeps move the time forward instead of
    // waiting.
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0', TAVRIN_TILE_URL: tiles.url }, undefined, { now: () => time, clock });
  });
  after(async () => {
    await tracker.close();
    await tiles.close();
  });
  beforeEach(async () => {
    // Starts again from the real time, undoing the hours an earlier test may have added.
    time = Date.now();
    owner = await register(tracker.app);
  });

  it('shows the latest position, the chosen name and battery only where chosen, and keeps only the digest of the token', async () => {
    await upload(owner, 0.57);
    const until = seconds(time + HOUR_MS);
    const named = (await make({ name: ' Ayşe ', battery: true, until })).json();
    // Gives the second link a later creation time. With equal times the list would fall back to
    // the random ids, and the order checked below would change from run to run.
    time += 1000;
    const bare = (await make({ until })).json();
    assert.equal(named.status, STATUS.success);
    // 16 decoded bytes are 128 bits.
    assert.ok(Buffer.from(named.data.token, 'base64url').length >= 16, 'a token of 128 bits or more');

    const shown = (await view(named.data.token)).json();
    assert.deepEqual(shown, {
      status: STATUS.success,
      data: {
        until,
        name: 'Ayşe',
        position: { time: '2026-03-01T10:00:00.000+03:00', latitude: 41.01, longitude: 28.97, battery: 57 },
      },
    });
    // The second link belongs to the same owner and position but chose neither name nor battery,
    // so both fields must be absent, not null.
    const plain = (await view(bare.data.token)).json();
    assert.deepEqual(plain.data, { until, position: { time: '2026-03-01T10:00:00.000+03:00', latitude: 41.01, longitude: 28.97 } });
    // The first character is left off because a leading plus sign would be read as a quantifier
    // and make the pattern invalid.
    assert.doesNotMatch(JSON.stringify([shown, plain]), new RegExp(owner.telefon.slice(1)), 'never the number');

    const rows = await tracker.inspect().db.selectFrom('links').select(['id', 'token_hash']).where('owner', '=', owner.telefon).execute();
    // The digest is taken over the token's text, not its decoded bytes. Both sides are sorted
    // because the query sets no order.
    assert.deepEqual(
      rows.map((row) => row.token_hash).sort(),
      [named.data.token, bare.data.token].map((token: string) => createHash('sha256').update(token).digest('base64url')).sort(),
    );
    assert.deepEqual(
      (await list()).data.map((entry: { id: string; name?: string; battery: boolean }) => [entry.id, entry.name, entry.battery]),
      [
        [named.data.id, 'Ayşe', true],
        [bare.data.id, undefined, false],
      ],
    );
  });

  it('answers an ended, expired, unknown or mistyped token alike, and the retention deletes ended links', async () => {
    await upload(owner);
    // Three links for three fates: this one is ended by hand, the next runs out after two hours,
    // and the last outlives the test.
    const ended = (await make()).json().data;
    const expiring = (await make({ until: seconds(time + 2 * HOUR_MS) })).json().data;
    const lasting = (await make({ until: seconds(time + 30 * HOUR_MS) })).json().data;
    const stranger = await register(tracker.app);

    // Another owner cannot end it: the id names no link of theirs.
    assert.equal(
      (await call(tracker.app, 'link/end', stranger, { telefon: stranger.telefon, id: ended.id })).json().status,
      STATUS.notFound,
    );
    // Still open after the stranger's attempt, so the refusal above changed nothing.
    assert.equal((await view(ended.token)).json().status, STATUS.success);
    assert.equal((await call(tracker.app, 'link/end', owner, { telefon: owner.telefon, id: ended.id })).json().status, STATUS.success);
    // A second end finds no running link and so reads as not found.
    assert.equal((await call(tracker.app, 'link/end', owner, { telefon: owner.telefon, id: ended.id })).json().status, STATUS.notFound);
    // Enough for the two-hour link, as its end was rounded down to a second: made at 1,000,500 ms,
    // it ends at 8,200,000, and the time is now 8,200,500.
    time += 2 * HOUR_MS;

    const missing = await view('no-such-link');
    // A missing link is an ordinary 200 answer; only the status in its body tells.
    assert.equal(missing.statusCode, 200);
    assert.deepEqual(missing.json(), { status: STATUS.notFound });
    // Changes the last character to a different one whatever it was, keeping the length.
    const mistyped = `${lasting.token.slice(0, -1)}${lasting.token.endsWith('A') ? 'B' : 'A'}`;
    for (const token of [ended.token, expiring.token, mistyped, '', 'x'.repeat(300)]) {
      const response = await view(token);
      // Compares the raw body, so that even a different field order or an extra detail would show.
      assert.deepEqual([response.statusCode, response.body], [missing.statusCode, missing.body], `token ${token.slice(0, 12)}`);
    }
    assert.equal((await view(lasting.token)).json().status, STATUS.success);
    assert.deepEqual(
      (await list()).data.map((entry: { id: string }) => entry.id),
      [lasting.id],
    );

    // The retention runs at start, without holding it up.
    await tracker.restart();
    // Reads the table itself, because link/list hides ended links whether or not their rows are
    // gone.
    const left = async () =>
      (await tracker.inspect().db.selectFrom('links').select('id').where('owner', '=', owner.telefon).execute()).map((row) => row.id);
    // Polls, since the deletion runs beside the start. The sleep here is the real one, not the
    // test's clock, and the loop gives up after about two seconds.
    for (let tries = 0; (await left()).length > 1; tries += 1) {
      if (tries > 200) assert.fail('the ended links were not deleted');
      await sleep(10);
    }
    assert.deepEqual(await left(), [lasting.id]);
  });

  it('refuses an end in the past or too far ahead, and stores nothing', async () => {
    // The first end lies a second or more in the past. The second goes 60 seconds beyond the
    // limit, more than the rounding down to whole seconds can take away.
    for (const until of [seconds(time) - 1, seconds(time + LINK_MAX_MS) + 60]) {
      const response = await make({ until });
      assert.equal(response.statusCode, 400, String(until));
    }
    // The end is valid here, so the 41 characters of the name are the only reason to refuse.
    assert.equal((await make({ name: 'x'.repeat(41) })).statusCode, 400);
    assert.deepEqual((await list()).data, []);
  });

  it('ends every link of a number that deletes its data', async () => {
    const link = (await make()).json().data;
    await call(tracker.app, 'delete-account', owner, { telefon: owner.telefon });
    assert.equal((await view(link.token)).json().status, STATUS.notFound);
    // The rows themselves must be gone; ending the links would already satisfy the view above.
    assert.deepEqual(await tracker.inspect().db.selectFrom('links').select('id').where('owner', '=', owner.telefon).execute(), []);
  });

  it('serves one private page for every token, from its own origin alone, and tiles for a running link only', async () => {
    const link = (await make()).json().data;
    for (const token of [link.token, 'unknown']) {
      const page = await tracker.app.inject({ url: `/l/${token}`, headers: { 'accept-language': 'de-DE,de;q=0.9' } });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /text\/html/);
      assert.match(String(page.headers['x-robots-tag']), /noindex/);
      assert.match(page.body, /<meta name="robots" content="noindex/);
      assert.match(page.body, /lang="de"/);
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, /default-src 'none'/);
      assert.doesNotMatch(policy, /https?:/, 'no other origin');
      // Matches a src or href that does not begin with the page's own folder, so a single file
      // from elsewhere fails the test.
      assert.doesNotMatch(page.body, /(src|href)="(?!\/l\/-\/)/, 'every file from the page folder');
      assert.equal(page.body.includes(token), false, 'the token stays in the address alone');
    }
    const script = await tracker.app.inject({ url: '/l/-/page.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);

    // Emptied in place, because the tile server keeps adding to this same array.
    tiles.asked.length = 0;
    const tile = (token: string, path = '16/38000/24000.png') => tracker.app.inject({ url: `/l/${token}/tiles/${path}` });
    const first = await tile(link.token);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    // The tile server echoes the path it was asked for, which shows that zoom, column and row
    // reached their places in the address.
    assert.equal(first.body, 'tile /16/38000/24000.png');
    assert.equal((await tile(link.token)).statusCode, 200);
    assert.deepEqual(tiles.asked, ['/16/38000/24000.png'], 'the second viewer gets the kept tile');
    // In turn: no such link; column 4 at zoom 2, where the columns run from 0 to 3; a zoom above
    // the highest, 19; and a row that is no number. An undefined path takes the default, a tile
    // that does exist.
    for (const [token, path] of [
      ['unknown', undefined],
      [link.token, '2/4/0.png'],
      [link.token, '20/0/0.png'],
      [link.token, '16/1/x.png'],
    ] as const) {
      assert.ok([400, 404].includes((await tile(token, path)).statusCode), `${token} ${path}`);
    }
    await call(tracker.app, 'link/end', owner, { telefon: owner.telefon, id: link.id });
    // The tracker already keeps this tile, yet refuses it: whether the link runs is checked before
    // the tile is looked for.
    assert.equal((await tile(link.token)).statusCode, 404);
    assert.equal(tiles.asked.length, 1, 'nothing more reached the tile server');
  });
});

// Uses the real clock and its own tracker, so the low limit does not touch the other suite.
describe('link rate limit', () => {
  it('limits the reads of one address, known token or not', async () => {
    const tracker = await startTracker('sqlite', { TAVRIN_RATE_LIMIT_ADDRESS: '3' });
    try {
      const owner = await register(tracker.app);
      const { token } = (
        await call(tracker.app, 'link/add', owner, { telefon: owner.telefon, until: seconds(Date.now() + HOUR_MS) })
      ).json().data;
      const codes = [];
      // The unknown token in second place uses up one of the three reads like a known one, so the
      // fourth is refused although its link still runs.
      for (const link of [token, 'unknown', token, token]) {
        codes.push((await tracker.app.inject({ method: 'POST', url: '/api/link/view', payload: { link } })).statusCode);
      }
      assert.deepEqual(codes, [200, 200, 200, 429]);
    } finally {
      // Closes the tracker even when a check above fails.
      await tracker.close();
    }
  });
});
