import type { Kysely } from 'kysely';
import type { Schema } from '../src/db/schema';

/** Every row of every table but the migrator's, as text, so that a table added later is checked too. */
export async function everyRow(db: Kysely<Schema>): Promise<string[]> {
  const tables = (await db.introspection.getTables()).map((table) => table.name).filter((name) => !name.startsWith('kysely_'));
  const rows: string[] = [];
  for (const table of tables.sort()) {
    const found = await (db as unknown as Kysely<Record<string, Record<string, unknown>>>).selectFrom(table).selectAll().execute();
    rows.push(...found.map((row) => `${table} ${JSON.stringify(row, Object.keys(row).sort())}`).sort());
  }
  return rows;
}
