import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { fix } from '../../test/fixtures';
import { register, startTracker, type Tracker } from '../../test/harness';
import { whileLocked } from '../db/databaseLock';
import { DAYS_AHEAD, DAYS_BEHIND, DEFAULT_PARTITION, makePartitions, partitionDays, utcDay } from './positionPartitions';
import { positionRow } from './positionRow';

const DAY_MS = 24 * 3600 * 1000;

/** Which table of the partitioned positions holds each uuid of the phone. */
async function homes(db: Kysely<unknown>, telefon: string): Promise<Record<string, string>> {
  const { rows } = await sql<{ uuid: string; home: string }>`SELECT uuid, tableoid::regclass::text AS home FROM positions
    WHERE telefon = ${telefon} ORDER BY uuid`.execute(db);
  return Object.fromEntries(rows.map(({ uuid, home }) => [uuid, home]));
}

describe('positions by day (postgres)', () => {
  let tracker: Tracker;
  let db: Kysely<unknown>;
  before(async () => {
    tracker = await startTracker('postgres', { TAVRIN_RETENTION_DAYS: '0' });
    db = tracker.inspect().db as Kysely<unknown>;
  });
  after(() => tracker.close());

  it('has the partitions from yesterday to a week ahead made at start', async () => {
    const now = Date.now();
    const days = await partitionDays(db);
    for (let i = -DAYS_BEHIND; i <= DAYS_AHEAD; i += 1) assert.ok(days.includes(utcDay(now, i)), utcDay(now, i));
  });

  it('keeps a day without a partition in the default one, and moves it into the partition made later', async () => {
    const phone = await register(tracker.app);
    const rows = ['2026-01-10T08:00:00Z', '2026-01-10T09:00:00Z', '2026-01-11T09:00:00Z'].map((timestamp, i) =>
      positionRow(phone.telefon, fix({ uuid: `u${i}`, timestamp }), Date.now()),
    );
    await tracker.inspect().db.insertInto('positions').values(rows).execute();
    assert.deepEqual(await homes(db, phone.telefon), { u0: DEFAULT_PARTITION, u1: DEFAULT_PARTITION, u2: DEFAULT_PARTITION });

    assert.deepEqual(await db.transaction().execute((trx) => makePartitions(trx, ['2026-01-10'])), ['2026-01-10']);
    assert.deepEqual(await homes(db, phone.telefon), { u0: 'positions_d20260110', u1: 'positions_d20260110', u2: DEFAULT_PARTITION });
    // A retried upload of a moved position is still stored once.
    const retry = await tracker.app.inject({
      method: 'POST',
      url: '/api/bg-geo',
      headers: { authorization: `Bearer ${phone.token}` },
      payload: { ...fix({ uuid: 'u0', timestamp: '2026-01-10T08:00:00Z' }), deviceId: phone.deviceId },
    });
    assert.equal(retry.statusCode, 200);
    assert.equal(Object.keys(await homes(db, phone.telefon)).length, 3);
  });

  it("analyses a partition that was never analysed once it has taken a day's first rows", async () => {
    const phone = await register(tracker.app);
    await db.transaction().execute((trx) => makePartitions(trx, ['2026-02-01']));
    const reltuples = async () =>
      (await sql<{ n: number }>`SELECT reltuples AS n FROM pg_class WHERE relname = 'positions_d20260201'`.execute(db)).rows[0]?.n;
    assert.equal(await reltuples(), -1);
    const uploads = ['08', '09', '10'].map((hour, i) => ({
      ...fix({ uuid: `a${i}`, timestamp: `2026-02-01T${hour}:00:00Z` }),
      deviceId: phone.deviceId,
    }));
    const response = await tracker.app.inject({
      method: 'POST',
      url: '/api/bg-geo',
      headers: { authorization: `Bearer ${phone.token}` },
      payload: uploads,
    });
    assert.equal(response.statusCode, 200);
    // The analysis runs beside the upload's reply.
    for (const since = Date.now(); Date.now() - since < 10_000 && (await reltuples()) === -1;)
      await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(await reltuples(), 3);
  });

  it('runs one holder of a lock of the database at a time', async () => {
    const database = tracker.inspect();
    let release: (() => void) | undefined;
    const holding = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered: (() => void) | undefined;
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const first = whileLocked(database, 4242, async () => {
      entered?.();
      await holding;
    });
    await inside;
    assert.equal(await whileLocked(database, 4242, async () => undefined), false);
    assert.equal(await whileLocked(database, 4243, async () => undefined), true);
    release?.();
    assert.equal(await first, true);
    assert.equal(await whileLocked(database, 4242, async () => undefined), true);
  });
});

describe('retention by day (postgres)', () => {
  it('drops the days whose every row was received past the retention, and deletes old rows of the others', async () => {
    const now = Date.now();
    const day = (offset: number) => utcDay(now, offset);
    // The retention starts only with the restart below: a run of it at the first start could drop
    // the test's partitions while they are still empty.
    const tracker = await startTracker('postgres');
    try {
      const db = tracker.inspect().db as Kysely<unknown>;
      const phone = await register(tracker.app);
      await db.transaction().execute((trx) => makePartitions(trx, [day(-6), day(-5), day(-3)]));
      const at = (offset: number, hour: string) => `${day(offset)}T${hour}:00:00Z`;
      // Each row: its stamp, and how many days ago the tracker received it.
      const cases: Record<string, [timestamp: string, receivedDaysAgo: number]> = {
        // Five days back, received then: the day goes whole.
        gone: [at(-5, '12'), 5],
        // Six days back, but one of its rows came in today (a phone long offline): the day stays, its old row goes.
        'late-old': [at(-6, '08'), 6],
        late: [at(-6, '09'), 0],
        // Three days back, received two days ago: within the retention.
        kept: [at(-3, '23'), 2],
        // No partition: in the default partition, deleted by when it was received.
        'default-old': [at(-20, '12'), 20],
        'default-new': [new Date(now + 30 * DAY_MS).toISOString(), 0],
      };
      const rows = Object.entries(cases).map(([uuid, [timestamp, daysAgo]]) => ({
        ...positionRow(phone.telefon, fix({ uuid, timestamp }), now),
        created_at: now - daysAgo * DAY_MS,
      }));
      await tracker.inspect().db.insertInto('positions').values(rows).execute();
      await tracker.restart({ TAVRIN_RETENTION_DAYS: '3' });
      const expected = ['default-new', 'kept', 'late'];
      let left: string[] = [];
      for (const since = Date.now(); Date.now() - since < 20_000; await new Promise((resolve) => setTimeout(resolve, 50))) {
        left = Object.keys(await homes(db, phone.telefon)).sort();
        if (JSON.stringify(left) === JSON.stringify(expected)) break;
      }
      assert.deepEqual(left, expected);
      const days = await partitionDays(db);
      assert.ok(!days.includes(day(-5)) && days.includes(day(-6)) && days.includes(day(-3)), days.join());
    } finally {
      await tracker.close();
    }
  });
});
