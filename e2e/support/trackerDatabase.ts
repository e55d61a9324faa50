import { createRequire } from 'node:module';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { run } from './run';

// The tracker's own SQLite library, as the tracker declares it.
const require = createRequire(createRequire(import.meta.url).resolve('@tavrin/tracker/package.json'));
const Database = require('better-sqlite3') as typeof BetterSqlite3;

export interface StoredPosition {
  lat: number;
  lng: number;
}

/**
 * The positions that the tracker has committed for a number, in the order it received them, read
 * from its database without writing to it.
 */
/** Every row of every table of the tracker, with its table's name, read without writing. */
export function everyStoredRow(): { table: string; row: Record<string, unknown> }[] {
  const db = new Database(join(run.dataDir(), 'tavrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[];
    return tables.flatMap(({ name }) =>
      (db.prepare(`SELECT * FROM "${name.replaceAll('"', '""')}"`).all() as Record<string, unknown>[]).map((row) => ({ table: name, row })),
    );
  } finally {
    db.close();
  }
}

export function storedPositions(telefon: string): StoredPosition[] {
  const db = new Database(join(run.dataDir(), 'tavrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT lat, lng FROM positions WHERE telefon = ? ORDER BY rowid').all(telefon) as StoredPosition[];
  } finally {
    db.close();
  }
}
