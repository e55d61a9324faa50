import { sql, type Kysely } from 'kysely';
import type { Schema } from './schema';

/** When the newest row of a table was stored, if it holds any (PostgreSQL gives a bigint as text). */
export async function newestCreated(db: Kysely<Schema>, table: 'positions' | 'area_events' | 'tokens'): Promise<number | undefined> {
  const row = await db
    .selectFrom(table)
    .select(sql<number | string | null>`max(created_at)`.as('newest'))
    .executeTakeFirst();
  return row?.newest === null || row?.newest === undefined ? undefined : Number(row.newest);
}
