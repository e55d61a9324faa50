import { sql, type Kysely } from 'kysely';

/**
 * On PostgreSQL, positions are kept in one partition per day (the stored `day`, the phone's local
 * day): a day's path reads one partition, and the retention drops whole days instead of deleting
 * rows. Rows of a day without a partition (a phone's clock far off, a day before the tracker made
 * partitions) go to the default partition. The retention drops a day's partition once every row
 * of it was received before the cutoff, and deletes the other rows received before it one by one.
 */
export const DEFAULT_PARTITION = 'positions_default';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PARTITION = /^positions_d(\d{4})(\d{2})(\d{2})$/;

/** Days before today, and after it, that have a partition made ahead; a local day runs up to 14 h ahead of UTC. */
export const DAYS_BEHIND = 1;
export const DAYS_AHEAD = 7;

/** The most hours that a local day's end comes after the UTC day's (the offsets the tracker takes). */
const LATEST_OFFSET_MS = 14 * 60 * 60 * 1000;

/** Taken while partitions are made or dropped, so that two trackers never make the same one. */
const PARTITIONS_LOCK = 0x7461_7672; // "tavr"

/** The partition of a day, whether it exists or not. */
export function partitionOf(day: string): string {
  if (!DAY.test(day)) throw new Error(`no day: ${day}`);
  return `positions_d${day.replaceAll('-', '')}`;
}

function dayOfPartition(name: string): string | undefined {
  const match = PARTITION.exec(name);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** "YYYY-MM-DD" of the UTC day `offset` days from the one holding `ms`. */
export function utcDay(ms: number, offset = 0): string {
  return new Date(ms + offset * DAY_MS).toISOString().slice(0, 10);
}

/** The days that have a partition of their own. */
export async function partitionDays(db: Kysely<unknown>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT c.relname AS name FROM pg_inherits i
    JOIN pg_class c ON c.oid = i.inhrelid WHERE i.inhparent = 'positions'::regclass`.execute(db);
  return rows.flatMap(({ name }) => dayOfPartition(name) ?? []).sort();
}

/**
 * Makes the partitions of the days that have none; rows of such a day that wait in the default
 * partition move into it. Run in a transaction: the lock is held until it ends.
 */
export async function makePartitions(db: Kysely<unknown>, days: readonly string[]): Promise<string[]> {
  await sql`SELECT pg_advisory_xact_lock(${PARTITIONS_LOCK})`.execute(db);
  const existing = new Set(await partitionDays(db));
  const missing = [...new Set(days)].filter((day) => !existing.has(day)).sort();
  for (const day of missing) {
    const table = sql.id(partitionOf(day));
    // Made apart and attached, so that the day's rows in the default partition can move first;
    // attaching checks that none is left there (inserts meanwhile wait on the lock below).
    await sql`LOCK TABLE ${sql.id(DEFAULT_PARTITION)} IN EXCLUSIVE MODE`.execute(db);
    await sql`CREATE TABLE ${table} (LIKE positions INCLUDING DEFAULTS INCLUDING CONSTRAINTS)`.execute(db);
    await sql`WITH moved AS (DELETE FROM ${sql.id(DEFAULT_PARTITION)} WHERE day = ${day} RETURNING *)
      INSERT INTO ${table} SELECT * FROM moved`.execute(db);
    await sql`ALTER TABLE positions ATTACH PARTITION ${table} FOR VALUES IN (${sql.lit(day)})`.execute(db);
  }
  return missing;
}

/** Makes the partitions from yesterday to a week ahead (UTC) that are not there yet. */
export async function makePartitionsAhead(db: Kysely<unknown>, nowMs: number): Promise<string[]> {
  const days = Array.from({ length: DAYS_BEHIND + 1 + DAYS_AHEAD }, (_, i) => utcDay(nowMs, i - DAYS_BEHIND));
  return db.transaction().execute((trx) => makePartitions(trx, days));
}

/**
 * Drops the partitions of the days past the retention whose every position was received before
 * the cutoff. Only days that ended (at the latest offset) before the cutoff are looked at, so the
 * partitions made ahead stay; a late upload of such a day (a phone long offline) keeps its
 * partition, whose older rows the retention then deletes one by one. Each partition is locked
 * before it is looked into, so that no row comes in between the look and the drop.
 */
export async function dropPartitionsReceivedBefore(db: Kysely<unknown>, cutoffMs: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${PARTITIONS_LOCK})`.execute(trx);
    // Dropping a partition locks the whole table for a moment: rather wait for the next run than hold uploads.
    await sql`SET LOCAL lock_timeout = '2s'`.execute(trx);
    const old = (await partitionDays(trx)).filter((day) => Date.parse(`${day}T00:00:00Z`) + DAY_MS + LATEST_OFFSET_MS <= cutoffMs);
    const dropped: string[] = [];
    for (const day of old) {
      const table = sql.id(partitionOf(day));
      await sql`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`.execute(trx);
      const { rows } = await sql<{ fresh: boolean }>`SELECT EXISTS
        (SELECT 1 FROM ${table} WHERE created_at >= ${cutoffMs}) AS fresh`.execute(trx);
      if (rows[0]?.fresh) continue;
      await sql`DROP TABLE ${table}`.execute(trx);
      dropped.push(day);
    }
    return dropped;
  });
}

/**
 * Deletes at most `limit` positions received before the cutoff, from the partitions that hold
 * any, one partition at a time: a row's physical address (positions have no key of their own)
 * names a row only within its partition.
 */
export async function deletePositionsReceivedBefore(db: Kysely<unknown>, cutoffMs: number, limit: number): Promise<number> {
  let deleted = 0;
  while (deleted < limit) {
    const { rows } = await sql<{ name: string }>`SELECT c.relname AS name FROM positions p
      JOIN pg_class c ON c.oid = p.tableoid WHERE p.created_at < ${cutoffMs} LIMIT 1`.execute(db);
    const name = rows[0]?.name;
    if (name === undefined) break;
    const table = sql.id(name);
    const result = await sql`DELETE FROM ${table} WHERE ctid IN
      (SELECT ctid FROM ${table} WHERE created_at < ${cutoffMs} LIMIT ${limit - deleted})`.execute(db);
    const batch = Number(result.numAffectedRows ?? 0);
    if (batch === 0) break;
    deleted += batch;
  }
  return deleted;
}
