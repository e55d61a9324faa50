import * as SQLite from 'expo-sqlite';
import type { QueueEntry, QueueStamp, QueueStore, StoredQueue } from './types';

/**
 * Phones: one SQLite file of the app's own, one row per entry. WAL appends each insert and delete
 * to its log instead of rewriting pages in place; synchronous NORMAL syncs at checkpoints, so an
 * entry survives the app being killed (what happens to a background app), and only a power loss
 * within a moment of writing it could lose it.
 */
const FILE = 'tavrin-queues.db';
/** Seqs bound in one DELETE, well within SQLite's limit on bound values. */
const DELETE_CHUNK = 500;

let opened: Promise<SQLite.SQLiteDatabase> | null = null;

function database(): Promise<SQLite.SQLiteDatabase> {
  opened ??= (async () => {
    const db = await SQLite.openDatabaseAsync(FILE);
    await db.execAsync(`
      PRAGMA journal_mode = WAL;
      PRAGMA synchronous = NORMAL;
      CREATE TABLE IF NOT EXISTS entries (seq INTEGER PRIMARY KEY, queue TEXT NOT NULL, taken_at INTEGER NOT NULL, text TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS entries_queue ON entries (queue, seq);
    `);
    return db;
  })().catch((error: unknown) => {
    // The next call tries again (a full disk may have room by then).
    opened = null;
    throw error;
  });
  return opened;
}

function sqliteQueue(name: string): StoredQueue {
  return {
    async append(entries) {
      const db = await database();
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const { takenAt, text } of entries) {
          await txn.runAsync('INSERT INTO entries (queue, taken_at, text) VALUES (?, ?, ?)', name, takenAt, text);
        }
      });
    },
    async oldest(limit) {
      const db = await database();
      return db.getAllAsync<QueueEntry>(
        'SELECT seq, taken_at AS takenAt, text FROM entries WHERE queue = ? ORDER BY seq LIMIT ?',
        name,
        limit,
      );
    },
    async stamps(limit) {
      const db = await database();
      return db.getAllAsync<QueueStamp>('SELECT seq, taken_at AS takenAt FROM entries WHERE queue = ? ORDER BY seq LIMIT ?', name, limit);
    },
    async remove(seqs) {
      if (seqs.length === 0) return;
      const db = await database();
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (let i = 0; i < seqs.length; i += DELETE_CHUNK) {
          const chunk = seqs.slice(i, i + DELETE_CHUNK);
          await txn.runAsync(`DELETE FROM entries WHERE queue = ? AND seq IN (${chunk.map(() => '?').join(', ')})`, name, ...chunk);
        }
      });
    },
    async count() {
      const db = await database();
      return (await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM entries WHERE queue = ?', name))?.n ?? 0;
    },
    async clear() {
      const db = await database();
      await db.runAsync('DELETE FROM entries WHERE queue = ?', name);
    },
  };
}

export const queueStore: QueueStore = { queue: sqliteQueue };
