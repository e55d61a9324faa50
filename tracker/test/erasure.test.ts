import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { STATUS, type EndpointPath } from '@tavrin/protocol';
import { sql } from 'kysely';
import pg from 'pg';
import { everyRow } from './everyRow';
import { HOME, fix, phoneRecord } from './fixtures';
import { call, freshNumber, logIn, onEachDatabase, register, startTracker, type Device, type Tracker } from './harness';
import { startSmsGateway, type SmsGateway } from './smsGateway';

const WRITERS = 32;
const ROUNDS = 4;
const DAY = '01/03/2026';

/** One write of each kind in turn, as the phone of `device` sends them; `spy` is the number it grants. */
function writes(tracker: Tracker, device: Device, spy: string, round: number): (() => Promise<unknown>)[] {
  const numara = device.telefon;
  const kinds: ((i: number) => [EndpointPath, Record<string, unknown>] | 'service' | 'list')[] = [
    () => ['add-permission', { telefon: numara, izinverilenno: spy }],
    (i) => ['bg-geo', { deviceId: device.deviceId, location: fix({ uuid: `app-${round}-${i}`, timestamp: '2026-03-01T10:00:00+03:00' }) }],
    () => 'service',
    (i) => ['geofence-add', { numara, ...HOME, identifier: `Area ${round}-${i}` }],
    (i) => ['geofence-event', { numara, identifier: 'Home', action: 'ENTER', uuid: `cross-${round}-${i}`, location: fix() }],
    () => ['phone-details/set', { ulke: 'TR', data: phoneRecord(numara), dil: 'tr', extras: {} }],
    () => 'list',
    () => ['sharing/set', { telefon: numara, paused: true }],
  ];
  return Array.from({ length: WRITERS }, (_, i) => () => {
    const kind = kinds[i % kinds.length]?.(i);
    if (kind === 'service' || kind === 'list') {
      const one = (n: number) => ({
        ...fix({ uuid: `svc-${round}-${i}-${n}`, timestamp: '2026-03-01T10:00:00+03:00' }),
        deviceId: device.deviceId,
      });
      return tracker.app.inject({
        method: 'POST',
        url: '/api/bg-geo',
        headers: { authorization: `Bearer ${device.token}` },
        payload: kind === 'service' ? one(0) : [one(0), one(1), one(2)],
      });
    }
    if (kind === undefined) throw new Error('no such write');
    return call(tracker.app, kind[0], device, kind[1]);
  });
}

/**
 * Keeps every writer writing, one request after another, from before the erase until each is
 * refused; the erase starts once they all have a request in flight.
 */
async function race(writers: (() => Promise<unknown>)[], erase: () => Promise<unknown>): Promise<void> {
  let erased = false;
  const failed: string[] = [];
  const loops = writers.map(async (write) => {
    for (let tries = 0; tries < 200; tries += 1) {
      const reply = (await write()) as { statusCode: number; body: string };
      if (reply.statusCode >= 500) failed.push(reply.body);
      if (erased && reply.statusCode === 401) return;
    }
  });
  await new Promise((resolve) => setImmediate(resolve));
  await erase();
  erased = true;
  await Promise.all(loops);
  assert.deepEqual(failed, [], 'no write fails for the race');
}

onEachDatabase('an erase against writes in flight', (kind) => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0', TAVRIN_WRITE_LIMIT_DEVICE: '100000' });
  });
  after(() => tracker.close());

  it('leaves nothing of a deleted number, whatever was in flight', async (t) => {
    const db = tracker.inspect().db;
    let surviving = 0;
    const leftOver: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const leaver = await register(tracker.app);
      const spy = await register(tracker.app);
      await call(tracker.app, 'geofence-add', leaver, { numara: leaver.telefon, ...HOME });
      let reply: { statusCode: number; body: string } | undefined;
      await race(writes(tracker, leaver, spy.telefon, round), async () => {
        reply = await call(tracker.app, 'delete-account', leaver, { telefon: leaver.telefon });
      });
      assert.deepEqual(JSON.parse(reply?.body ?? '{}'), { status: STATUS.success });
      const left = (await everyRow(db)).filter((row) => row.includes(leaver.telefon));
      surviving += left.length;
      leftOver.push(...left);
    }
    t.diagnostic(`rows of deleted numbers surviving: ${surviving} in ${ROUNDS} rounds of ${WRITERS} writers`);
    assert.deepEqual(leftOver, []);
  });
});

onEachDatabase('a move of a number against writes in flight', (kind) => {
  let gateway: SmsGateway;
  let tracker: Tracker;
  before(async () => {
    gateway = await startSmsGateway();
    tracker = await startTracker(kind, {
      TAVRIN_SMS: 'http',
      TAVRIN_SMS_URL: gateway.url,
      TAVRIN_RETENTION_DAYS: '0',
      TAVRIN_WRITE_LIMIT_DEVICE: '100000',
    });
  });
  after(async () => {
    await tracker.close();
    await gateway.close();
  });

  async function verified(telefon: string, deviceId: string): Promise<Device> {
    await call(tracker.app, 'number-control', undefined, { telefon, session: deviceId });
    const response = await logIn(tracker.app, telefon, deviceId, { kod: gateway.codeFor(telefon) });
    const token = (response.json() as { data: { token?: string } }).data.token;
    assert.ok(token, response.body);
    return { telefon, deviceId, token };
  }

  it("gives the next holder nothing of the last one's, and the last one's friends nothing of the next", async (t) => {
    const db = tracker.inspect().db;
    let surviving = 0;
    let seen = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const last = await verified(freshNumber(), `last-${round}`);
      const spy = await verified(freshNumber(), `spy-${round}`);
      await call(tracker.app, 'geofence-add', last, { numara: last.telefon, ...HOME });
      await call(tracker.app, 'number-control', undefined, { telefon: last.telefon, session: `next-${round}` });
      const kod = gateway.codeFor(last.telefon);
      let next: Device | undefined;
      await race(writes(tracker, last, spy.telefon, round), async () => {
        const response = await logIn(tracker.app, last.telefon, `next-${round}`, { kod });
        next = { telefon: last.telefon, deviceId: `next-${round}`, token: (response.json() as { data: { token: string } }).data.token };
      });
      assert.ok(next?.token);
      const inherited = await sql<{ rows: number }>`SELECT
          (SELECT count(*) FROM positions WHERE telefon = ${last.telefon})
        + (SELECT count(*) FROM grants WHERE owner = ${last.telefon} OR permitted = ${last.telefon})
        + (SELECT count(*) FROM areas WHERE telefon = ${last.telefon})
        + (SELECT count(*) FROM area_events WHERE telefon = ${last.telefon})
        + (SELECT count(*) FROM phone_details WHERE telefon = ${last.telefon})
        + (SELECT count(*) FROM accounts WHERE telefon = ${last.telefon} AND sharing_paused_at IS NOT NULL) AS rows`.execute(db);
      const rows = Number(inherited.rows[0]?.rows ?? 0);
      surviving += rows;
      // The next holder goes on with its life; a friend of the last one must not see it.
      await call(tracker.app, 'bg-geo', next, { deviceId: next.deviceId, location: fix({ uuid: `next-${round}` }) });
      const info = await call(tracker.app, 'get-info', spy, { telefon: last.telefon });
      const day = await call(tracker.app, 'get-locs', spy, { telefon: last.telefon, date: DAY });
      if (info.json().status !== STATUS.notFound || day.json().status !== STATUS.notFound) seen += 1;
    }
    t.diagnostic(`rows inherited by next holders: ${surviving}; rounds where a friend of the last read the next: ${seen} of ${ROUNDS}`);
    assert.deepEqual({ surviving, seen }, { surviving: 0, seen: 0 });
  });
});

/**
 * The erase's connection is cut while it commits: a deferred trigger makes its COMMIT wait on a
 * lock that the test holds, and the test ends the backend there, as a server restart would.
 */
describe('an erase whose connection is cut at its commit (postgres)', () => {
  let tracker: Tracker;
  before(async () => {
    tracker = await startTracker('postgres', { TAVRIN_RETENTION_DAYS: '0', TAVRIN_WRITE_LIMIT_DEVICE: '100000' });
  });
  after(() => tracker.close());

  it('changes nothing, and a retry erases everything, uploads in flight included', async () => {
    const db = tracker.inspect().db;
    await sql`CREATE FUNCTION wait_for_test() RETURNS trigger LANGUAGE plpgsql AS
      $$ BEGIN PERFORM pg_advisory_xact_lock(4242); RETURN NULL; END $$`.execute(db);
    await sql`CREATE CONSTRAINT TRIGGER commit_waits AFTER DELETE ON accounts DEFERRABLE INITIALLY DEFERRED
      FOR EACH ROW EXECUTE FUNCTION wait_for_test()`.execute(db);
    const leaver = await register(tracker.app);
    const friend = await register(tracker.app);
    await call(tracker.app, 'add-permission', leaver, { telefon: leaver.telefon, izinverilenno: friend.telefon });
    await call(tracker.app, 'bg-geo', leaver, { deviceId: leaver.deviceId, location: fix({ uuid: 'before' }) });
    const before = (await everyRow(db)).filter((row) => row.includes(leaver.telefon));

    const holder = new pg.Client({ connectionString: tracker.config.databaseUrl });
    await holder.connect();
    try {
      await holder.query('SELECT pg_advisory_lock(4242)');
      const erasing = call(tracker.app, 'delete-account', leaver, { telefon: leaver.telefon });
      let committing: number | undefined;
      while (committing === undefined) {
        const { rows } = await holder.query<{ pid: number }>(
          "SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND wait_event = 'advisory' AND pid <> pg_backend_pid()",
        );
        committing = rows[0]?.pid;
      }
      // Uploads authenticated now wait on the erase; the cut lets them through.
      const uploads = Array.from({ length: 8 }, (_, i) =>
        call(tracker.app, 'bg-geo', leaver, { deviceId: leaver.deviceId, location: fix({ uuid: `during-${i}` }) }),
      );
      await holder.query('SELECT pg_terminate_backend($1)', [committing]);
      const reply = await erasing;
      assert.equal(reply.statusCode, 500);
      await holder.query('SELECT pg_advisory_unlock(4242)');
      await Promise.all(uploads);
      const kept = (await everyRow(db)).filter((row) => row.includes(leaver.telefon));
      assert.deepEqual(
        kept.filter((row) => !row.includes('during-')),
        before,
        'the cut erase changed nothing',
      );
      const retry = await call(tracker.app, 'delete-account', leaver, { telefon: leaver.telefon });
      assert.deepEqual(retry.json(), { status: STATUS.success });
      assert.deepEqual(
        (await everyRow(db)).filter((row) => row.includes(leaver.telefon)),
        [],
      );
    } finally {
      await holder.end();
    }
  });
});
