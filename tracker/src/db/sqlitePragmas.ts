import type SqliteDatabase from 'better-sqlite3';

/** The settings of every connection to the tracker's SQLite file. */
export function configureSqlite(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  sqlite.pragma('journal_mode = WAL');
  // FULL makes every commit durable in WAL mode: an upload is acknowledged only after it is on disk.
  sqlite.pragma('synchronous = FULL');
  // The write thread and the main connection both write; each waits for the other's transaction.
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}
