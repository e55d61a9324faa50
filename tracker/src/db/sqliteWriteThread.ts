/**
 * The thread that commits batches of rows to the SQLite file. A durable commit
 * waits for the disk; here that wait blocks only this thread, and the main
 * thread goes on parsing the uploads that will form the next batch.
 */
import { parentPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { configureSqlite } from './sqlitePragmas';

export interface WriteThreadData {
  file: string;
  /** One INSERT with a `?` per value, run once per row. */
  sql: string;
  /** Run between batches to copy the WAL into the database file. */
  checkpoint: string;
  /** A write of one row that shows whether the file takes writes at all; its one parameter is the time. */
  probe: string;
  /**
   * A query of one `?` that gives a row while a key is valid. A batch's rows come as
   * `[key, ...values]`; in the batch's own transaction each key is checked once, and the rows
   * of a key that is not valid are not inserted.
   */
  guard: string;
}
export type WriteThreadRequest =
  | { id: number; rows: unknown[][] }
  /** One more statement of the tracker's own, run here so that it never waits on this thread's lock. */
  | { id: number; statement: string; params: unknown[] }
  | { id: number; probe: number }
  | { id: number; close: true };
export type WriteThreadReply =
  | {
      id: number;
      /** Rows that a statement changed. */
      changes?: number;
      /** Indexes of the batch's rows whose key was not valid. */
      refused?: number[];
      error?: string;
      /** SQLite's error code, as better-sqlite3 names it (SQLITE_FULL…). */
      code?: string;
    }
  /** Work outside any request failed: the thread ends, and the main thread starts another. */
  | { fault: string };

/** Least time between two checkpoints; one between batches costs a batch about one fsync of the file. */
const CHECKPOINT_INTERVAL_MS = 1000;
/** WAL pages (4 KiB) at which a commit checkpoints at once: a bound under load that never pauses. */
const WAL_PAGES_MAX = 16384;

const { file, sql, checkpoint, probe, guard } = workerData as WriteThreadData;
const sqlite = configureSqlite(new SqliteDatabase(file));
sqlite.pragma(`wal_autocheckpoint = ${WAL_PAGES_MAX}`);
const insert = sqlite.prepare(sql);
const check = sqlite.prepare(guard);
/** Inserts the rows of valid keys; gives the indexes of the others. */
const insertAll = sqlite.transaction((rows: unknown[][]) => {
  const valid = new Map<unknown, boolean>();
  const refused: number[] = [];
  rows.forEach(([key, ...values], index) => {
    let live = valid.get(key);
    if (live === undefined) {
      live = check.get(key) !== undefined;
      valid.set(key, live);
    }
    if (live) insert.run(values);
    else refused.push(index);
  });
  return refused;
});
const probeWrite = sqlite.prepare(probe);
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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const codeOf = (error: unknown) => (error instanceof SqliteDatabase.SqliteError ? error.code : undefined);

// Copies the WAL into the database file between batches (a timer of this thread never interrupts a
// commit), so commits append to the WAL and wait for one fsync, not for a checkpoint's as well.
// PASSIVE leaves readers alone; the WAL of the main connection's writes is copied too. A checkpoint
// that fails (a full disk) leaves the connection in a state no one can vouch for: the thread ends.
const checkpoints = setInterval(() => {
  try {
    const statement = sqlite.prepare(checkpoint);
    if (statement.reader) statement.all();
    else statement.run();
  } catch (error) {
    clearInterval(checkpoints);
    port.postMessage({ fault: `the checkpoint failed: ${messageOf(error)}` } satisfies WriteThreadReply);
    process.exit(1);
  }
}, CHECKPOINT_INTERVAL_MS);

port.on('message', (request: WriteThreadRequest) => {
  if ('close' in request) {
    clearInterval(checkpoints);
    sqlite.close();
    port.postMessage({ id: request.id } satisfies WriteThreadReply);
    port.close();
    return;
  }
  try {
    if ('statement' in request) {
      const { changes } = prepared(request.statement).run(request.params);
      port.postMessage({ id: request.id, changes } satisfies WriteThreadReply);
      return;
    }
    if ('probe' in request) {
      probeWrite.run(request.probe);
      port.postMessage({ id: request.id } satisfies WriteThreadReply);
      return;
    }
    const refused = insertAll.immediate(request.rows);
    port.postMessage({ id: request.id, refused } satisfies WriteThreadReply);
  } catch (error) {
    port.postMessage({ id: request.id, error: messageOf(error), code: codeOf(error) } satisfies WriteThreadReply);
  }
});
