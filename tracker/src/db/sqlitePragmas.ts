import type SqliteDatabase from 'better-sqlite3';

/** The settings of every connection to the tracker's SQLite file. */
export function configureSqlite(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  sqlite.pragma('journal_mode = WAL');
  // FULL makes every commit durable in WAL mode: an upload is acknowledged only after it is on disk.
  sqlite.pragma('synchronous = FULL');
  // The write thread and the main connection both write; each waits for the other's transaction.
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoints are the write thread's (see sqliteWriteThread): a connection that ran one after its
  // own commit would hold that commit's caller, and on the main thread every request, for its fsync.
  sqlite.pragma('wal_autocheckpoint = 0');
  // A WAL grown by a burst is cut back to this size once checkpointed.
  sqlite.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  return sqlite;
}
