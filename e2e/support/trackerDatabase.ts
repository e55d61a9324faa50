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
export function storedPositions(telefon: string): StoredPosition[] {
  const db = new Database(join(run.dataDir(), 'tavrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT lat, lng FROM positions WHERE telefon = ? ORDER BY rowid').all(telefon) as StoredPosition[];
  } finally {
    db.close();
  }
}
