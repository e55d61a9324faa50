import { sql, type Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { DEFAULT_PARTITION, partitionOf } from './positionPartitions';

/** Days remembered as looked at; past this the memory starts again (a day looked at twice costs one catalogue read). */
const DAYS_REMEMBERED = 1000;

/**
 * A partition that has never been analysed has no statistics: the planner takes a phone's day in it
 * for a row or so and joins the addresses row by row through their index, several times slower
 * than the plan it picks once it knows the partition (measured on a bench-sized day). Autovacuum
 * analyses a partition only a minute or more after its first rows, so the first commit of each day
 * in this process analyses the partition that took the day's rows where it has never been analysed
 * (`reltuples` is -1 then, PostgreSQL 14 and later). From then on autovacuum keeps the statistics.
 */
export function createPartitionStatistics(db: Kysely<unknown>, log: FastifyBaseLogger) {
  const looked = new Set<string>();
  const running = new Set<Promise<void>>();

  async function analyseFresh(day: string): Promise<void> {
    const { rows } = await sql<{ name: string }>`SELECT c.relname AS name FROM pg_class c
      WHERE c.oid = coalesce(to_regclass(${partitionOf(day)}), ${DEFAULT_PARTITION}::regclass) AND c.reltuples < 0`.execute(db);
    const name = rows[0]?.name;
    if (name !== undefined) await sql`ANALYZE ${sql.id(name)}`.execute(db);
  }

  return {
    /** Told of the days of committed rows; analyses in the background, beside the uploads. */
    committed(days: Iterable<string>): void {
      for (const day of days) {
        if (looked.has(day)) continue;
        if (looked.size >= DAYS_REMEMBERED) looked.clear();
        looked.add(day);
        const analysis = analyseFresh(day)
          .catch((error: unknown) => {
            // Tried again at the day's next commit; meanwhile autovacuum may analyse it.
            looked.delete(day);
            log.warn({ err: error, day }, 'analysing the partition of a day failed');
          })
          .finally(() => running.delete(analysis));
        running.add(analysis);
      }
    },

    /** Settles once the analyses begun so far have ended, before the database is closed. */
    async settled(): Promise<void> {
      await Promise.all(running);
    },
  };
}
