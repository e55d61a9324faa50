import assert from 'node:assert/strict';
import { it } from 'node:test';
import { Migrator, sql, type Kysely } from 'kysely';
import { fix } from '../../test/fixtures';
import { call, onEachDatabase, register, startTracker, type DatabaseKind } from '../../test/harness';
import { MIGRATIONS } from './migrations';
import type { Schema } from './schema';

/** The database as the tracker before the lean positions table left it, with two positions stored. */
async function olderTracker(db: Kysely<unknown>) {
  const older = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '0004'));
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest();
  if (error) throw error;
  const rows = [
    ['old-1', '2026-03-01T10:00:00+03:00', Date.UTC(2026, 2, 1, 7), 40.5],
    ['old-2', '2026-03-01T11:00:00+03:00', Date.UTC(2026, 2, 1, 8), 40.6],
    // A phone whose clock was years off.
    ['old-3', '1999-01-01T11:00:00Z', Date.UTC(1999, 0, 1, 11), 40.7],
  ] as const;
  for (const [uuid, time, timeMs, lat] of rows) {
    const record = JSON.stringify(fix({ uuid, timestamp: time, latitude: lat }));
    await sql`INSERT INTO positions (id, telefon, uuid, time, time_ms, day, lat, lng, battery, activity, record, created_at)
      VALUES (${`id-${uuid}`}, ${'+905550000001'}, ${uuid}, ${time}, ${timeMs}, ${time.slice(0, 10)}, ${lat}, ${28.97}, ${0.42}, ${'walking'}, ${record}, ${timeMs})`.execute(
      db,
    );
  }
}

/** The indexes of positions once every migration ran, in whatever order they came. */
const INDEXES = ['positions_latest', 'positions_path', 'positions_received', 'positions_restamped'];

async function positionIndexes(kind: DatabaseKind, db: Kysely<Schema>): Promise<string[]> {
  const { rows } = await (
    kind === 'sqlite'
      ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'positions' ORDER BY name`
      : sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE tablename = 'positions' ORDER BY indexname`
  ).execute(db);
  return rows.map(({ name }) => name);
}

onEachDatabase('migrations', (kind) => {
  it('keeps the positions of an older database, and their uuids still stop a retry', async () => {
    const tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' }, ({ db }) => olderTracker(db as Kysely<unknown>));
    try {
      const phone = await register(tracker.app, '+905550000001');
      const day = await call(tracker.app, 'get-locs', phone, { telefon: phone.telefon, date: '01/03/2026' });
      assert.deepEqual(
        day.json().data.map((point: { lat: number }) => point.lat),
        [40.5, 40.6],
      );
      const info = (await call(tracker.app, 'get-info', phone, { telefon: phone.telefon })).json();
      assert.equal(info.data.suan.extras.uuid, 'old-2');

      const retry = await tracker.app.inject({
        method: 'POST',
        url: '/api/bg-geo',
        headers: { authorization: `Bearer ${phone.token}` },
        payload: [
          { ...fix({ uuid: 'old-1' }), deviceId: phone.deviceId },
          { ...fix({ uuid: 'new-1' }), deviceId: phone.deviceId },
        ],
      });
      assert.equal(retry.statusCode, 200);
      const uuids = await tracker.inspect().db.selectFrom('positions').select('uuid').orderBy('uuid').execute();
      assert.deepEqual(
        uuids.map((row) => row.uuid),
        ['new-1', 'old-1', 'old-2', 'old-3'],
      );
      if (kind === 'postgres') {
        // Each old day of the last year has a partition of its own; a day far off waits in the default one.
        const { rows } = await sql<{ uuid: string; home: string }>`SELECT uuid, tableoid::regclass::text AS home
          FROM positions WHERE uuid LIKE 'old-%' ORDER BY uuid`.execute(tracker.inspect().db);
        assert.deepEqual(
          rows.map(({ home }) => home),
          ['positions_d20260301', 'positions_d20260301', 'positions_default'],
        );
      }
    } finally {
      await tracker.close();
    }
  });

  it('keeps every position when the retry check moves into the day index, and retries still stop', async () => {
    const telefon = '+905550000005';
    const stampedAt = '2026-03-01T10:00:00Z';
    const stamped = fix({ uuid: 'kept', timestamp: stampedAt });
    const unstamped = fix({ uuid: 'restamped' });
    delete unstamped.timestamp;
    const arrival = Date.UTC(2026, 2, 2, 9);
    // [uuid, time, time_ms, created_at, record]: a stamped row, one stamped with its arrival, two without a uuid at one time.
    const rows = [
      ['kept', stampedAt, Date.UTC(2026, 2, 1, 10), Date.UTC(2026, 2, 1, 10, 1), stamped],
      ['restamped', new Date(arrival).toISOString(), arrival, arrival, unstamped],
      [null, '2026-03-01T11:00:00Z', Date.UTC(2026, 2, 1, 11), Date.UTC(2026, 2, 1, 11), fix({ timestamp: '2026-03-01T11:00:00Z' })],
      [null, '2026-03-01T11:00:00Z', Date.UTC(2026, 2, 1, 11), Date.UTC(2026, 2, 1, 11), fix({ timestamp: '2026-03-01T11:00:00Z' })],
    ] as const;
    const tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' }, async ({ db }) => {
      const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '0061'));
      const { error } = await new Migrator({
        db: db as Kysely<unknown>,
        provider: { getMigrations: async () => before },
      }).migrateToLatest();
      if (error) throw error;
      for (const [uuid, time, timeMs, createdAt, record] of rows) {
        await sql`INSERT INTO positions (telefon, uuid, time, time_ms, day, lat, lng, battery, activity, record, created_at)
          VALUES (${telefon}, ${uuid}, ${time}, ${timeMs}, ${time.slice(0, 10)}, ${40.5}, ${28.97}, ${0.42}, ${'walking'}, ${JSON.stringify(record)}, ${createdAt})`.execute(
          db,
        );
      }
    });
    try {
      const stored = () =>
        tracker
          .inspect()
          .db.selectFrom('positions')
          .select(['uuid', 'time_ms', 'created_at', 'record'])
          .where('telefon', '=', telefon)
          .orderBy('time_ms')
          .orderBy('uuid')
          .execute();
      const expected = rows.map(([uuid, , timeMs, createdAt, record]) => ({
        uuid,
        time_ms: timeMs,
        created_at: createdAt,
        record: JSON.stringify(record),
      }));
      assert.deepEqual(
        await stored(),
        [...expected].sort((a, b) => a.time_ms - b.time_ms || String(a.uuid).localeCompare(String(b.uuid))),
      );
      const phone = await register(tracker.app, telefon);
      const retry = await tracker.app.inject({
        method: 'POST',
        url: '/api/bg-geo',
        headers: { authorization: `Bearer ${phone.token}` },
        payload: [stamped, unstamped].map((record) => ({ ...record, deviceId: phone.deviceId })),
      });
      assert.equal(retry.statusCode, 200);
      assert.equal((await stored()).length, rows.length);
      assert.deepEqual(await positionIndexes(kind, tracker.inspect().db), INDEXES);
    } finally {
      await tracker.close();
    }
  });

  // Migrations of branches made at once land in any order: each database skipped others' ones.
  for (const [skipped, prefix] of [
    ['the outbox and shared counts', '001'],
    ['the arrival time and write probe', '002'],
    ['the positions by day', '003'],
  ] as const) {
    it(`runs the migrations that a database skipped (${skipped}), whatever their names sort before`, async () => {
      const telefon = '+905550000004';
      const tracker = await startTracker(kind, { TAVRIN_RETENTION_DAYS: '0' }, async ({ db }) => {
        const ran = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => !name.startsWith(prefix)));
        const { error } = await new Migrator({ db: db as Kysely<unknown>, provider: { getMigrations: async () => ran } }).migrateToLatest();
        if (error) throw error;
        const record = JSON.stringify(fix({ uuid: 'before', timestamp: '2026-03-01T10:00:00Z' }));
        const timeMs = Date.UTC(2026, 2, 1, 10);
        await sql`INSERT INTO positions (telefon, uuid, time, time_ms, day, lat, lng, battery, activity, record, created_at)
          VALUES (${telefon}, ${'before'}, ${'2026-03-01T10:00:00Z'}, ${timeMs}, ${'2026-03-01'}, ${40.5}, ${28.97}, ${0.42}, ${'walking'}, ${record}, ${timeMs})`.execute(
          db,
        );
      });
      try {
        const names = (await tracker.inspect().db.introspection.getTables()).map((table) => table.name);
        for (const table of ['notifications', 'request_counts', 'write_probe']) assert.ok(names.includes(table), names.join(', '));
        const phone = await register(tracker.app, telefon);
        const info = (await call(tracker.app, 'get-info', phone, { telefon })).json();
        assert.equal(info.data.suan.extras.uuid, 'before');
        assert.deepEqual(await positionIndexes(kind, tracker.inspect().db), INDEXES);
      } finally {
        await tracker.close();
      }
    });
  }

  it('keeps the grants of an older database as they were: no end, history included', async () => {
    const [owner, viewer] = ['+905550000002', '+905550000003'];
    const tracker = await startTracker(kind, {}, async ({ db }) => {
      const older = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '0040'));
      const { error } = await new Migrator({ db: db as Kysely<unknown>, provider: { getMigrations: async () => older } }).migrateToLatest();
      if (error) throw error;
      await sql`INSERT INTO grants (owner, permitted, granted_at) VALUES (${owner}, ${viewer}, ${1_000_000_000_000})`.execute(db);
    });
    try {
      const [ownerPhone, viewerPhone] = [await register(tracker.app, owner), await register(tracker.app, viewer)];
      const listed = (await call(tracker.app, 'list-permission', ownerPhone, { telefon: owner })).json();
      assert.deepEqual(listed.data, [{ IzinVerilenNo: viewer, Tarih: 1_000_000_000, history: true }]);
      const sharers = (await call(tracker.app, 'list-sharers', viewerPhone, { izinverilenno: viewer })).json();
      assert.deepEqual(
        sharers.data.map((entry: { telefon: string; paused: boolean }) => [entry.telefon, entry.paused]),
        [[owner, false]],
      );
    } finally {
      await tracker.close();
    }
  });
});
