import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/**
 * Copies the tracker's SQLite file, while the tracker runs, through SQLite's online backup: the
 * copy is one consistent state with every commit made before it began, and writers go on
 * meanwhile. Refuses to overwrite a file, so that an older backup is never lost by a typo.
 */
export async function backUpSqlite(dataDir: string, target: string): Promise<void> {
  const source = join(dataDir, 'tavrin.sqlite');
  if (!existsSync(source)) throw new Error(`No database at ${source}: set TAVRIN_DATA_DIR to the tracker's data folder`);
  const destination = resolve(target);
  if (existsSync(destination)) throw new Error(`${destination} exists already; give a new file`);
  const sqlite = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    await sqlite.backup(destination);
  } finally {
    sqlite.close();
  }
}
