import { PostgresAdapter, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { DAYS_AHEAD, DEFAULT_PARTITION, makePartitions, utcDay } from '../positions/positionPartitions';

// Portable column types only: text, bigint, double precision. Ids are made in the code.
const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('accounts')
      .addColumn('telefon', 'text', (c) => c.primaryKey())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('fcm', 'text', (c) => c.notNull())
      .addColumn('apn', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('telefon', 'text', (c) => c.notNull())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_owner').on('tokens').columns(['telefon', 'device_id']).execute();

    await db.schema
      .createTable('phone_details')
      .addColumn('telefon', 'text', (c) => c.primaryKey())
      .addColumn('ulke', 'text', (c) => c.notNull())
      .addColumn('dil', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('extras', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('positions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('telefon', 'text', (c) => c.notNull())
      .addColumn('uuid', 'text')
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('time_ms', 'bigint', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('battery', 'double precision')
      .addColumn('activity', 'text')
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // A retried upload carries the same uuid; rows without one never collide (NULLs are distinct).
    await db.schema.createIndex('positions_uuid').unique().on('positions').columns(['telefon', 'uuid']).execute();
    await db.schema.createIndex('positions_day').on('positions').columns(['telefon', 'day', 'time_ms']).execute();
    await db.schema.createIndex('positions_latest').on('positions').columns(['telefon', 'time_ms']).execute();
    await db.schema.createIndex('positions_age').on('positions').column('time_ms').execute();

    await db.schema
      .createTable('grants')
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('permitted', 'text', (c) => c.notNull())
      .addColumn('granted_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('grants_pk', ['owner', 'permitted'])
      .execute();

    await db.schema
      .createTable('areas')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('telefon', 'text', (c) => c.notNull())
      .addColumn('identifier', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('radius', 'double precision', (c) => c.notNull())
      .addColumn('notify_on_entry', 'integer', (c) => c.notNull())
      .addColumn('notify_on_exit', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('areas_name').unique().on('areas').columns(['telefon', 'identifier']).execute();

    await db.schema
      .createTable('area_events')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('telefon', 'text', (c) => c.notNull())
      .addColumn('identifier', 'text', (c) => c.notNull())
      .addColumn('action', 'text')
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('time_ms', 'bigint', (c) => c.notNull())
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('area_events_phone').on('area_events').columns(['telefon', 'time_ms']).execute();
  },
};

const verificationCodes: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per number: its latest code, and the count of codes sent to it in the current day.
    await db.schema
      .createTable('verification_codes')
      .addColumn('telefon', 'text', (c) => c.primaryKey())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('day_started_at', 'bigint', (c) => c.notNull())
      .addColumn('day_sends', 'integer', (c) => c.notNull())
      .execute();
  },
};

const addresses: Migration = {
  async up(db: Kysely<unknown>) {
    // Reverse-geocoded addresses shared by every user, keyed by the coordinate rounded to 5 decimals.
    await db.schema
      .createTable('addresses')
      .addColumn('lat_key', 'bigint', (c) => c.notNull())
      .addColumn('lng_key', 'bigint', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('fetched_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('addresses_pk', ['lat_key', 'lng_key'])
      .execute();
  },
};

const areaEventsAge: Migration = {
  async up(db: Kysely<unknown>) {
    // The retention deletes crossings by age, as it does positions.
    await db.schema.createIndex('area_events_age').on('area_events').column('time_ms').execute();
  },
};

const POSITION_COLUMNS = 'telefon, uuid, time, time_ms, day, lat, lng, battery, activity, record, created_at';

/**
 * Positions lose their random text id: every upload paid a random insert into the primary key's
 * B-tree (about a fifth of the data written per position) for a key that no query used. SQLite
 * now keeps them in a rowid table, PostgreSQL in a plain heap; a retried upload is still stored
 * once through the unique (telefon, uuid) index. The rows are copied over with their data.
 */
const leanPositions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('positions_lean')
      .addColumn('telefon', 'text', (c) => c.notNull())
      .addColumn('uuid', 'text')
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('time_ms', 'bigint', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('battery', 'double precision')
      .addColumn('activity', 'text')
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // In arrival order, so that the rowids follow it as new rows' do.
    await sql`INSERT INTO positions_lean (${sql.raw(POSITION_COLUMNS)})
      SELECT ${sql.raw(POSITION_COLUMNS)} FROM positions ORDER BY created_at`.execute(db);
    await db.schema.dropTable('positions').execute();
    await db.schema.alterTable('positions_lean').renameTo('positions').execute();
    await positionIndexes(db);
  },
};

/** Each index serves one query: the retry check, a day's path, the last position, the retention purge. */
async function positionIndexes(db: Kysely<unknown>) {
  // A retried upload carries the same uuid; rows without one never collide (NULLs are distinct).
  await db.schema.createIndex('positions_uuid').unique().on('positions').columns(['telefon', 'uuid']).execute();
  await db.schema.createIndex('positions_day').on('positions').columns(['telefon', 'day', 'time_ms']).execute();
  await db.schema.createIndex('positions_latest').on('positions').columns(['telefon', 'time_ms']).execute();
  await db.schema.createIndex('positions_age').on('positions').column('time_ms').execute();
}

const codesPerDevice: Migration = {
  async up(db: Kysely<unknown>) {
    // Codes live ten minutes and their digests take a new key: the old ones are of no use.
    await db.schema.dropTable('verification_codes').execute();
    // One row per number and asking device: a device's code never ends another's.
    await db.schema
      .createTable('verification_codes')
      .addColumn('telefon', 'text', (c) => c.notNull())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('day_started_at', 'bigint', (c) => c.notNull())
      .addColumn('day_sends', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('verification_codes_pk', ['telefon', 'device_id'])
      .execute();
    // Codes sent in the current hour by a scope: one client address, or the whole tracker.
    await db.schema
      .createTable('code_budgets')
      .addColumn('scope', 'text', (c) => c.primaryKey())
      .addColumn('window_started_at', 'bigint', (c) => c.notNull())
      .addColumn('sends', 'integer', (c) => c.notNull())
      .execute();
  },
};

const areaEventIds: Migration = {
  async up(db: Kysely<unknown>) {
    // A crossing posted again after a failed try carries the same uuid; events without one never collide.
    await db.schema.alterTable('area_events').addColumn('uuid', 'text').execute();
    await db.schema.createIndex('area_events_uuid').unique().on('area_events').columns(['telefon', 'uuid']).execute();
  },
};

/**
 * A position cannot have been taken after the tracker received it: its time for "the latest" is
 * the earlier of its stamp and its arrival. The query of the latest position orders by this same
 * text, so that both databases read it from the index.
 */
export const TAKEN_MS = 'CASE WHEN time_ms < created_at THEN time_ms ELSE created_at END';

/** Days of old rows that get a partition each; rows of other days (clocks far off) go to the default one. */
const PARTITIONED_DAYS_BACK = 400;

/**
 * PostgreSQL keeps positions in one partition per day (see positionPartitions); SQLite's table
 * stays as it is. The rows are copied over in the same transaction, so none is lost, and the
 * indexes are built once they are in. A partition's day is constant, so the latest position's
 * index (by telefon) also finds a day's path, which is sorted from the one partition; the index
 * of arrival serves the retention. The unique index holds the partition key, as PostgreSQL
 * requires: a retried upload carries the same time, hence the same day. The indexes come out as
 * the arrival-time migration and the retry check by day make them, whichever runs first.
 */
const positionsByDay: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`ALTER TABLE positions RENAME TO positions_unpartitioned`.execute(db);
    for (const index of [
      'positions_uuid',
      'positions_day',
      'positions_latest',
      'positions_age',
      'positions_received',
      'positions_path',
      'positions_restamped',
    ]) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
    await sql`CREATE TABLE positions (LIKE positions_unpartitioned INCLUDING DEFAULTS INCLUDING CONSTRAINTS)
      PARTITION BY LIST (day)`.execute(db);
    await sql`CREATE TABLE ${sql.id(DEFAULT_PARTITION)} PARTITION OF positions DEFAULT`.execute(db);
    await defaultPartitionPath.up(db);
    const now = Date.now();
    const { rows } = await sql<{ day: string }>`SELECT DISTINCT day FROM positions_unpartitioned
      WHERE day >= ${utcDay(now, -PARTITIONED_DAYS_BACK)} AND day <= ${utcDay(now, DAYS_AHEAD)}`.execute(db);
    await makePartitions(
      db,
      rows.map(({ day }) => day),
    );
    await sql`INSERT INTO positions (${sql.raw(POSITION_COLUMNS)})
      SELECT ${sql.raw(POSITION_COLUMNS)} FROM positions_unpartitioned ORDER BY created_at`.execute(db);
    await db.schema.dropTable('positions_unpartitioned').execute();
    await db.schema.createIndex('positions_uuid').unique().on('positions').columns(['telefon', 'uuid', 'day']).execute();
    await sql`CREATE INDEX positions_latest ON positions (telefon, (${sql.raw(TAKEN_MS)}))`.execute(db);
    await db.schema.createIndex('positions_received').on('positions').column('created_at').execute();
    await positionsPathByDay.up(db);
  },
};

const notifications: Migration = {
  async up(db: Kysely<unknown>) {
    // The outbox of crossing notifications: queued with the crossing, sent and retried by the tracker.
    await db.schema
      .createTable('notifications')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('fcm', 'text', (c) => c.notNull())
      .addColumn('apn', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notifications_due').on('notifications').column('due_at').execute();
    await db.schema.createIndex('notifications_owner').on('notifications').column('owner').execute();
    await db.schema.createIndex('notifications_recipient').on('notifications').column('recipient').execute();
    // Crossings of one owner in the last hour, which bound the notifications it causes.
    await db.schema.createIndex('area_events_arrival').on('area_events').columns(['telefon', 'created_at']).execute();
  },
};

const requestCounts: Migration = {
  async up(db: Kysely<unknown>) {
    // Requests counted per scope in its current minute, shared by every tracker process of the database.
    await db.schema
      .createTable('request_counts')
      .addColumn('scope', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('request_counts_age').on('request_counts').column('window_start').execute();
  },
};

const grantTerms: Migration = {
  async up(db: Kysely<unknown>) {
    // A grant may end by itself and may leave out the day's path; the grants made so far keep neither.
    await db.schema.alterTable('grants').addColumn('ends_at', 'bigint').execute();
    await db.schema
      .alterTable('grants')
      .addColumn('history', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // The numbers that grant a viewer, and the ended grants that the retention deletes.
    await db.schema.createIndex('grants_permitted').on('grants').columns(['permitted', 'granted_at']).execute();
    await db.schema.createIndex('grants_ends').on('grants').column('ends_at').execute();
    // Set while the owner has turned sharing off; part of the number's binding, so it goes with it.
    await db.schema.alterTable('accounts').addColumn('sharing_paused_at', 'bigint').execute();
  },
};

const placeSearches: Migration = {
  async up(db: Kysely<unknown>) {
    // Places found by name, shared by every user, keyed by the search text as it was normalised.
    await db.schema
      .createTable('place_searches')
      .addColumn('query', 'text', (c) => c.primaryKey())
      .addColumn('places', 'text', (c) => c.notNull())
      .addColumn('fetched_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

const receivedTime: Migration = {
  async up(db: Kysely<unknown>) {
    // The latest position by the time it can have been taken, not by a stamp that may run ahead.
    await db.schema.dropIndex('positions_latest').ifExists().execute();
    await sql`CREATE INDEX positions_latest ON positions (telefon, (${sql.raw(TAKEN_MS)}))`.execute(db);
    // The retention counts from when the tracker received a row, whatever the phone's clock said.
    // PostgreSQL's table by day may have been made first: it has no age index, and this one.
    await db.schema.dropIndex('positions_age').ifExists().execute();
    await db.schema.createIndex('positions_received').ifNotExists().on('positions').column('created_at').execute();
    await db.schema.dropIndex('area_events_age').execute();
    await db.schema.createIndex('area_events_received').on('area_events').column('created_at').execute();
  },
};

const writeProbe: Migration = {
  async up(db: Kysely<unknown>) {
    // One row that the SQLite writer rewrites to learn whether the file takes writes again.
    await db.schema
      .createTable('write_probe')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('written_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

const links: Migration = {
  async up(db: Kysely<unknown>) {
    // Links to an owner's live position, opened by a token of which only the digest is kept.
    await db.schema
      .createTable('links')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text')
      .addColumn('battery', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .execute();
    // The owner's list, and the ended links that the retention deletes.
    await db.schema.createIndex('links_owner').on('links').columns(['owner', 'created_at']).execute();
    await db.schema.createIndex('links_ends').on('links').column('ends_at').execute();
  },
};

/**
 * PostgreSQL stores a batch of uploads with one call, in one statement's own transaction: the
 * numbers' locks shared first, then, in a statement of its own (whose fresh snapshot sees an erase
 * that committed while the locks were awaited), the rows of the tokens that still exist. It gives
 * those tokens. The batch is one JSON list of writes, each a token and its rows: one parameter
 * however many rows, parsed by the server instead of arrays escaped in the client, and one round
 * trip instead of a transaction's four.
 */
const storePositions: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`CREATE OR REPLACE FUNCTION store_positions(lock_class int, locks int[], writes json) RETURNS SETOF text
      LANGUAGE plpgsql VOLATILE AS $$
      BEGIN
        PERFORM pg_advisory_xact_lock_shared(lock_class, lock) FROM unnest(locks) AS lock ORDER BY lock;
        RETURN QUERY
        WITH written AS (
          SELECT w.value->>'tokenHash' AS token_hash, r.* FROM json_array_elements(writes) AS w,
            json_to_recordset(w.value->'rows') AS r(telefon text, uuid text, time text, time_ms bigint, day text,
              lat float8, lng float8, battery float8, activity text, record text, created_at bigint)
        ),
        live AS (SELECT tokens.token_hash FROM tokens WHERE tokens.token_hash IN (SELECT written.token_hash FROM written)),
        stored AS (
          INSERT INTO positions (${sql.raw(POSITION_COLUMNS)})
          SELECT ${sql.raw(POSITION_COLUMNS)} FROM written WHERE written.token_hash IN (SELECT live.token_hash FROM live)
          ON CONFLICT DO NOTHING
        )
        SELECT live.token_hash FROM live;
      END
      $$`.execute(db);
  },
};

/**
 * The batch's JSON carries each record as the JSON value that it is, not as a text encoded in it:
 * a `json` value keeps its text exactly, so neither the tracker nor the server escapes or
 * unescapes the record's every quote again, which cost more than the rest of a row. The first
 * form's function goes: every tracker of the database runs this version's once it has migrated.
 */
const storePositionWrites: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`CREATE FUNCTION store_position_writes(lock_class int, locks int[], writes json) RETURNS SETOF text
      LANGUAGE plpgsql VOLATILE AS $$
      BEGIN
        PERFORM pg_advisory_xact_lock_shared(lock_class, lock) FROM unnest(locks) AS lock ORDER BY lock;
        RETURN QUERY
        WITH written AS (
          SELECT w.value->>'token' AS token_hash, r.telefon, r.uuid, r.time, r.time_ms, r.day, r.lat, r.lng, r.battery,
            r.activity, r.record::text AS record, r.created_at FROM json_array_elements(writes) AS w,
            json_to_recordset(w.value->'rows') AS r(telefon text, uuid text, time text, time_ms bigint, day text,
              lat float8, lng float8, battery float8, activity text, record json, created_at bigint)
        ),
        live AS (SELECT tokens.token_hash FROM tokens WHERE tokens.token_hash IN (SELECT written.token_hash FROM written)),
        stored AS (
          INSERT INTO positions (${sql.raw(POSITION_COLUMNS)})
          SELECT ${sql.raw(POSITION_COLUMNS)} FROM written WHERE written.token_hash IN (SELECT live.token_hash FROM live)
          ON CONFLICT DO NOTHING
        )
        SELECT live.token_hash FROM live;
      END
      $$`.execute(db);
    await sql`DROP FUNCTION IF EXISTS store_positions(int, int[], json)`.execute(db);
  },
};

/**
 * The default partition holds the days without a partition of their own (clocks far off, days
 * older than those the partitioning made): many phones' rows of many days, which a day's path
 * would otherwise read whole. A range's path reads it too, whatever its days (PostgreSQL cannot
 * rule out that it holds them).
 */
const defaultPartitionPath: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    // A database that has not partitioned its positions yet gets the index with its default partition.
    const { rows } = await sql<{ made: string | null }>`SELECT to_regclass(${DEFAULT_PARTITION}) AS made`.execute(db);
    if (rows[0]?.made == null) return;
    await db.schema
      .createIndex('positions_default_path')
      .ifNotExists()
      .on(DEFAULT_PARTITION)
      .columns(['telefon', 'day', 'time_ms'])
      .execute();
  },
};

/**
 * SQLite: the retry check moves into the day's index. A unique index of (telefon, uuid) took each
 * row to a random page of the phone's part of it, where the other indexes append: it cost more
 * than the table and the three others together (measured: 47 µs a row against 19). A retried
 * upload is the same record, so the same time and day: (telefon, day, time_ms, uuid) stops it as
 * well, and a day's path reads the same index as before. A record whose stamp was replaced by
 * the arrival time (none, or one that cannot be true) gets another time at each try: those rows
 * alone, few, keep a unique (telefon, uuid) index of their own. The rows were unique by
 * (telefon, uuid) already, so neither index can refuse a stored row. Each step can be run again,
 * as SQLite's migrations are not in a transaction.
 */
const positionsRetryByTime: Migration = {
  async up(db: Kysely<unknown>) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    await db.schema
      .createIndex('positions_path')
      .ifNotExists()
      .unique()
      .on('positions')
      .columns(['telefon', 'day', 'time_ms', 'uuid'])
      .execute();
    await db.schema
      .createIndex('positions_restamped')
      .ifNotExists()
      .unique()
      .on('positions')
      .columns(['telefon', 'uuid'])
      .where(sql<boolean>`time_ms = created_at`)
      .execute();
    await db.schema.dropIndex('positions_uuid').ifExists().execute();
    await db.schema.dropIndex('positions_day').ifExists().execute();
  },
};

/**
 * The same call, reading each write's token once: `w.value->>'token'` beside each of its rows had
 * the server parse the write's whole JSON again for every row, half of a batch's time on the
 * server (measured: about 50 µs of 95 a row). The outer list is read as records of a token and
 * its rows instead, each parsed once. Same arguments and result, so trackers not yet restarted
 * keep calling it.
 */
const storePositionWritesOnce: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`CREATE OR REPLACE FUNCTION store_position_writes(lock_class int, locks int[], writes json) RETURNS SETOF text
      LANGUAGE plpgsql VOLATILE AS $$
      BEGIN
        PERFORM pg_advisory_xact_lock_shared(lock_class, lock) FROM unnest(locks) AS lock ORDER BY lock;
        RETURN QUERY
        WITH written AS (
          SELECT w.token AS token_hash, r.telefon, r.uuid, r.time, r.time_ms, r.day, r.lat, r.lng, r.battery,
            r.activity, r.record::text AS record, r.created_at FROM json_to_recordset(writes) AS w(token text, rows json),
            json_to_recordset(w.rows) AS r(telefon text, uuid text, time text, time_ms bigint, day text,
              lat float8, lng float8, battery float8, activity text, record json, created_at bigint)
        ),
        live AS (SELECT tokens.token_hash FROM tokens WHERE tokens.token_hash IN (SELECT written.token_hash FROM written)),
        stored AS (
          INSERT INTO positions (${sql.raw(POSITION_COLUMNS)})
          SELECT ${sql.raw(POSITION_COLUMNS)} FROM written WHERE written.token_hash IN (SELECT live.token_hash FROM live)
          ON CONFLICT DO NOTHING
        )
        SELECT live.token_hash FROM live;
      END
      $$`.execute(db);
  },
};

/**
 * PostgreSQL: the retry check moves into the day's index, as SQLite's did (see positionsRetryByTime):
 * the unique (telefon, uuid, day) index put each row on a random page of the phone's part of it,
 * where a unique (telefon, day, time_ms, uuid) appends, as a day's path reads it (measured: a sixth
 * less of a batch's time on the server). A record whose stamp was replaced by the arrival time
 * keeps a unique (telefon, uuid, day) index of its own, which holds only such rows; the partition
 * key is in both, as PostgreSQL asks. The default partition's own path index is the same one's
 * first columns. Stored rows were unique by (telefon, uuid, day) already, so neither index can
 * refuse one. Each step can be run again: the table by day runs it too where it comes later.
 */
const positionsPathByDay: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await db.schema
      .createIndex('positions_path')
      .ifNotExists()
      .unique()
      .on('positions')
      .columns(['telefon', 'day', 'time_ms', 'uuid'])
      .execute();
    await db.schema
      .createIndex('positions_restamped')
      .ifNotExists()
      .unique()
      .on('positions')
      .columns(['telefon', 'uuid', 'day'])
      .where(sql<boolean>`time_ms = created_at`)
      .execute();
    await db.schema.dropIndex('positions_uuid').ifExists().execute();
    await db.schema.dropIndex('positions_default_path').ifExists().execute();
  },
};

/** Every migration by name, in the order they run. */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_initial': initial,
  '0002_verification_codes': verificationCodes,
  '0003_addresses': addresses,
  '0004_area_events_age': areaEventsAge,
  '0005_lean_positions': leanPositions,
  '0006_codes_per_device': codesPerDevice,
  '0007_area_event_ids': areaEventIds,
  '0010_notifications': notifications,
  '0011_request_counts': requestCounts,
  '0020_received_time': receivedTime,
  '0021_write_probe': writeProbe,
  '0030_positions_by_day': positionsByDay,
  '0040_grant_terms': grantTerms,
  '0041_place_searches': placeSearches,
  '0050_links': links,
  '0060_store_positions': storePositions,
  '0061_positions_retry_by_time': positionsRetryByTime,
  '0062_default_partition_path': defaultPartitionPath,
  '0062_store_position_writes': storePositionWrites,
  '0064_positions_path_by_day': positionsPathByDay,
  '0064_store_position_writes_once': storePositionWritesOnce,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return { ...MIGRATIONS };
  },
};
