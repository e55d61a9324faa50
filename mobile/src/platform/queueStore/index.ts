import * as SQLite from 'expo-sqlite';
import type { QueueEntry, QueueStamp, QueueStore, StoredQueue } from './types';

/**
 * Phones: one SQLite file of the app's own, a table per queue whose rowid is the entry's seq, so
 * that an entry costs one page write and no index. WAL appends each insert and delete to its log
 * instead of rewriting pages in place; synchronous NORMAL syncs at checkpoints, so an entry
 * survives the app being killed (what happens to a background app), and only a power loss within
 * a moment of writing it could lose it.
 */
const FILE = 'tavrin-queues.db';
/** Seqs bound in one DELETE, well within SQLite's limit on bound values. */
const DELETE_CHUNK = 500;
/** Queue names become table names: only these letters, so that a name never changes the SQL. */
const QUEUE_NAME = /^[a-z][a-z0-9_]*$/;

let opened: Promise<SQLite.SQLiteDatabase> | null = null;

function database(): Promise<SQLite.SQLiteDatabase> {
  opened ??= (async () => {
    const db = await SQLite.openDatabaseAsync(FILE);
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    return db;
  })().catch((error: unknown) => {
    // The next call tries again (a full disk may have room by then).
    opened = null;
    throw error;
  });
  return opened;
}

function sqliteQueue(name: string): StoredQueue {
  if (!QUEUE_NAME.test(name)) throw new Error(`No such queue name: ${name}`);
  const table = `"queue_${name}"`;
  let made: Promise<SQLite.SQLiteDatabase> | null = null;
  const queue = () => {
    made ??= database()
      .then(async (db) => {
        await db.execAsync(`CREATE TABLE IF NOT EXISTS ${table} (seq INTEGER PRIMARY KEY, taken_at INTEGER NOT NULL, text TEXT NOT NULL)`);
        return db;
      })
      .catch((error: unknown) => {
        made = null;
        throw error;
      });
    return made;
  };
  return {
    async append(entries) {
      const db = await queue();
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const { takenAt, text } of entries) await txn.runAsync(`INSERT INTO ${table} (taken_at, text) VALUES (?, ?)`, takenAt, text);
      });
    },
    async oldest(limit) {
      const db = await queue();
      return db.getAllAsync<QueueEntry>(`SELECT seq, taken_at AS takenAt, text FROM ${table} ORDER BY seq LIMIT ?`, limit);
    },
    async stamps(limit) {
      const db = await queue();
      return db.getAllAsync<QueueStamp>(`SELECT seq, taken_at AS takenAt FROM ${table} ORDER BY seq LIMIT ?`, limit);
    },
    async remove(seqs) {
      if (seqs.length === 0) return;
      const db = await queue();
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (let i = 0; i < seqs.length; i += DELETE_CHUNK) {
          const chunk = seqs.slice(i, i + DELETE_CHUNK);
          await txn.runAsync(`DELETE FROM ${table} WHERE seq IN (${chunk.map(() => '?').join(', ')})`, ...chunk);
        }
      });
    },
    async count() {
      const db = await queue();
      return (await db.getFirstAsync<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n ?? 0;
    },
    async clear() {
      const db = await queue();
      await db.runAsync(`DELETE FROM ${table}`);
    },
  };
}

export const queueStore: QueueStore = { queue: sqliteQueue };
