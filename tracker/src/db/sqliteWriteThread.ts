/**
 * The thread that commits batches of rows to the SQLite file. A durable commit
 * waits for the disk; here that wait blocks only this thread, and the main
 * thread goes on parsing the uploads that will form the next batch. The batches
 * that arrived during a commit are committed together in the next one, each in
 * a savepoint of its own: one fsync for all, and a batch that fails fails alone.
 */
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { configureSqlite } from './sqlitePragmas';

export interface WriteThreadData {
  file: string;
  /** The INSERT up to its VALUES, the values of one row, and what follows them (ON CONFLICT …). */
  insert: { head: string; width: number; tail: string };
}
export type WriteThreadRequest =
  /** The values of the rows one after another, `width` to a row. */
  | { id: number; values: unknown[] }
  /** One more statement of the tracker's own, run here so that it never waits on this thread's lock. */
  | { id: number; statement: string; params: unknown[] }
  | { id: number; close: true };
export interface WriteThreadReply {
  id: number;
  /** Rows that a statement changed. */
  changes?: number;
  error?: string;
}

/** Least time between two checkpoints; one between batches costs a batch about one fsync of the file. */
const CHECKPOINT_INTERVAL_MS = 1000;
/** WAL pages (4 KiB) at which a commit checkpoints at once: a bound under load that never pauses. */
const WAL_PAGES_MAX = 16384;

const { file, insert } = workerData as WriteThreadData;
const sqlite = configureSqlite(new SqliteDatabase(file));
sqlite.pragma(`wal_autocheckpoint = ${WAL_PAGES_MAX}`);
// A batch of a few thousand rows dirties a page of each index per phone: with the default 2 MiB the
// cache spilled them to the WAL before the commit and read them back (a quarter of a row's cost,
// measured). 16 MiB holds the pages of a batch.
sqlite.pragma(`cache_size = -${16 * 1024}`);
// One row to a statement: a statement of many rows took longer per row (measured).
const insertRow = sqlite.prepare(`${insert.head} (${Array.from({ length: insert.width }, () => '?').join(', ')}) ${insert.tail}`);
const row: unknown[] = new Array<unknown>(insert.width);

/** One batch; called inside the commit's transaction, better-sqlite3 runs it in a savepoint. */
const insertBatch = sqlite.transaction((values: unknown[]) => {
  for (let at = 0; at < values.length; at += insert.width) {
    for (let i = 0; i < insert.width; i += 1) row[i] = values[at + i];
    insertRow.run(row);
  }
});
/** The batches' errors, undefined for each that is written; all are committed at once. */
const commitBatches = sqlite.transaction((batches: { values: unknown[] }[]) =>
  batches.map(({ values }) => {
    try {
      insertBatch(values);
      return undefined;
    } catch (error) {
      return messageOf(error);
    }
  }),
);

const statements = new Map<string, SqliteDatabase.Statement>();
const prepared = (statement: string) => {
  let found = statements.get(statement);
  if (found === undefined) {
    found = sqlite.prepare(statement);
    statements.set(statement, found);
  }
  return found;
};
const port = parentPort;
if (!port) throw new Error('sqliteWriteThread runs only as a worker thread');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Copies the WAL into the database file between batches (a timer of this thread never interrupts a
// commit), so commits append to the WAL and wait for one fsync, not for a checkpoint's as well.
// PASSIVE leaves readers alone; the WAL of the main connection's writes is copied too.
const checkpoints = setInterval(() => sqlite.pragma('wal_checkpoint(PASSIVE)'), CHECKPOINT_INTERVAL_MS);

function commit(batches: { id: number; values: unknown[] }[]): void {
  if (batches.length === 0) return;
  try {
    const errors = commitBatches.immediate(batches);
    batches.forEach(({ id }, i) => port?.postMessage({ id, error: errors[i] } satisfies WriteThreadReply));
  } catch (error) {
    // The commit itself failed: nothing of it is written.
    for (const { id } of batches) port?.postMessage({ id, error: messageOf(error) } satisfies WriteThreadReply);
  }
}

function handle(request: WriteThreadRequest): void {
  if ('close' in request) {
    clearInterval(checkpoints);
    sqlite.close();
    port?.postMessage({ id: request.id } satisfies WriteThreadReply);
    port?.close();
    return;
  }
  if ('statement' in request) {
    try {
      const { changes } = prepared(request.statement).run(request.params);
      port?.postMessage({ id: request.id, changes } satisfies WriteThreadReply);
    } catch (error) {
      port?.postMessage({ id: request.id, error: messageOf(error) } satisfies WriteThreadReply);
    }
  }
}

port.on('message', (first: WriteThreadRequest) => {
  // Takes every request waiting now, in order: the batches among them share one commit.
  let batches: { id: number; values: unknown[] }[] = [];
  for (let request: WriteThreadRequest | undefined = first; request !== undefined;) {
    if ('values' in request) batches.push(request);
    else {
      commit(batches);
      batches = [];
      handle(request);
      if ('close' in request) return;
    }
    request = (receiveMessageOnPort(port) as { message: WriteThreadRequest } | undefined)?.message;
  }
  commit(batches);
});
