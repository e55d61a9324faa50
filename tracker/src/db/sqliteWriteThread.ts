/**
 * The thread that commits batches of rows to the SQLite file. A durable commit
 * waits for the disk; here that wait blocks only this thread, and the main
 * thread goes on parsing the uploads that will form the next batch.
 */
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import { configureSqlite } from './sqlitePragmas';

export interface WriteThreadData {
  file: string;
  /** The table that batches are inserted into, its columns, and the clause that ends the insert (ON CONFLICT…). */
  insert: { table: string; columns: readonly string[]; tail: string };
  /** Run between batches to copy the WAL into the database file. */
  checkpoint: string;
  /** A write of one row that shows whether the file takes writes at all; its one parameter is the time. */
  probe: string;
  /**
   * A query of one `?` that gives a row while a key is valid. In the transaction that inserts
   * them, each batch's key is checked (once per key), and the rows of a key that is not valid
   * are not inserted.
   */
  guard: string;
}

/** The rows of one caller, stored together or not at all: their values one after the other, row by row. */
export interface WriteBatch {
  key: unknown;
  values: unknown[];
}

export type WriteThreadRequest =
  | { id: number; batches: WriteBatch[] }
  /** One more statement of the tracker's own, run here so that it never waits on this thread's lock. */
  | { id: number; statement: string; params: unknown[] }
  | { id: number; probe: number }
  | { id: number; close: true };

export interface ThreadError {
  error: string;
  /** SQLite's error code, as better-sqlite3 names it (SQLITE_FULL…). */
  code?: string;
}

/** What became of a batch: stored, refused (its key was not valid), or failed alone. */
export type BatchOutcome = 'stored' | 'refused' | ThreadError;

export type WriteThreadReply =
  | { id: number; outcomes: BatchOutcome[] }
  /** Rows that a statement changed. */
  | { id: number; changes: number }
  | { id: number }
  /** The whole request failed: nothing of it was stored. */
  | ({ id: number } & ThreadError)
  /** Work outside any request failed: the thread ends, and the main thread starts another. */
  | { fault: string };

/** Least time between two checkpoints; one between batches costs a batch about one fsync of the file. */
const CHECKPOINT_INTERVAL_MS = 1000;
/** WAL pages (4 KiB) at which a commit checkpoints at once: a bound under load that never pauses. */
const WAL_PAGES_MAX = 16384;
/** Codes of a file that takes no writes, or of a lock held too long: no batch would fare better in a savepoint of its own. */
const FILE_FAULT = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|NOMEM|CORRUPT|NOTADB|PROTOCOL|BUSY)/;

const { file, insert, checkpoint, probe, guard } = workerData as WriteThreadData;
const width = insert.columns.length;
const sqlite = configureSqlite(new SqliteDatabase(file));
sqlite.pragma(`wal_autocheckpoint = ${WAL_PAGES_MAX}`);
// A batch of a few thousand rows dirties a page of each index per phone: with the default 2 MiB the
// cache spilled them to the WAL before the commit and read them back (a quarter of a row's cost,
// measured). 6 MiB holds the pages of a batch: 16 committed no more uploads, and kept some 15 MiB
// more of the process's memory under 1,000 devices, which the main thread's young generation
// puts to better use (see scripts/nodeFlags.mjs).
sqlite.pragma(`cache_size = -${6 * 1024}`);
const check = sqlite.prepare(guard);
const probeWrite = sqlite.prepare(probe);
// One row to a statement: a statement of many rows took longer per row (measured: 8 rows 15%,
// 64 rows 20%), the binding of its parameters costing more than the statements it saves.
const insertRow = sqlite.prepare(
  `INSERT INTO ${insert.table} (${insert.columns.join(', ')}) VALUES (${insert.columns.map(() => '?').join(', ')}) ${insert.tail}`,
);
const row: unknown[] = new Array<unknown>(width);

/** Inserts rows given one after the other. */
function insertValues(values: readonly unknown[]): void {
  for (let at = 0; at < values.length; at += width) {
    for (let i = 0; i < width; i += 1) row[i] = values[at + i];
    insertRow.run(row);
  }
}

/** Whether each batch's key is valid, asked once per key in the transaction that stores them. */
function liveKeys(batches: readonly WriteBatch[]): boolean[] {
  const valid = new Map<unknown, boolean>();
  return batches.map(({ key }) => {
    let live = valid.get(key);
    if (live === undefined) {
      live = check.get(key) !== undefined;
      valid.set(key, live);
    }
    return live;
  });
}

/** All the live batches' rows, with no savepoint between them; throws if any row fails. */
const storeTogether = sqlite.transaction((batches: readonly WriteBatch[]): BatchOutcome[] => {
  const live = liveKeys(batches);
  batches.forEach((batch, i) => {
    if (live[i]) insertValues(batch.values);
  });
  return live.map((stored) => (stored ? 'stored' : 'refused'));
});

/** One batch in a savepoint of its own, which a failing row of it rolls back alone. */
const storeBatch = sqlite.transaction((values: unknown[]) => insertValues(values));

/** Each batch in a savepoint of its own: a batch that fails fails alone, and the others commit. */
const storeApart = sqlite.transaction((batches: readonly WriteBatch[]): BatchOutcome[] => {
  const live = liveKeys(batches);
  return batches.map((batch, i) => {
    if (!live[i]) return 'refused';
    try {
      storeBatch(batch.values);
      return 'stored';
    } catch (error) {
      // Some failures (a full disk, I/O) end the whole transaction: then nothing here stands.
      if (!sqlite.inTransaction) throw error;
      return errorOf(error);
    }
  });
});

/**
 * Commits every batch waiting in one transaction, and one fsync: first all together, and, should
 * a row fail, again with a savepoint to each batch, so that a bad batch fails only itself.
 */
function commitBatches(batches: readonly WriteBatch[]): BatchOutcome[] {
  try {
    return storeTogether.immediate(batches);
  } catch (error) {
    if (error instanceof SqliteDatabase.SqliteError && FILE_FAULT.test(error.code)) throw error;
    return storeApart.immediate(batches);
  }
}

const statements = new Map<string, SqliteDatabase.Statement>();
const prepared = (statement: string) => {
  let found = statements.get(statement);
  if (found === undefined) {
    found = sqlite.prepare(statement);
    statements.set(statement, found);
  }
  return found;
};
if (!parentPort) throw new Error('sqliteWriteThread runs only as a worker thread');
const port = parentPort;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const errorOf = (error: unknown): ThreadError => ({
  error: messageOf(error),
  code: error instanceof SqliteDatabase.SqliteError ? error.code : undefined,
});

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

/** Commits the batches of the requests together and answers each. */
function writeAll(requests: readonly Extract<WriteThreadRequest, { batches: WriteBatch[] }>[]): void {
  if (requests.length === 0) return;
  try {
    const outcomes = commitBatches(requests.length === 1 ? (requests[0]?.batches ?? []) : requests.flatMap((request) => request.batches));
    let at = 0;
    for (const { id, batches } of requests) {
      port.postMessage({ id, outcomes: outcomes.slice(at, at + batches.length) } satisfies WriteThreadReply);
      at += batches.length;
    }
  } catch (error) {
    for (const { id } of requests) port.postMessage({ id, ...errorOf(error) } satisfies WriteThreadReply);
  }
}

/** Runs a request other than a write; false once the thread is closed. */
function runOther(request: Exclude<WriteThreadRequest, { batches: WriteBatch[] }>): boolean {
  if ('close' in request) {
    clearInterval(checkpoints);
    sqlite.close();
    port.postMessage({ id: request.id } satisfies WriteThreadReply);
    port.close();
    return false;
  }
  try {
    if ('statement' in request) {
      const { changes } = prepared(request.statement).run(request.params);
      port.postMessage({ id: request.id, changes } satisfies WriteThreadReply);
    } else {
      probeWrite.run(request.probe);
      port.postMessage({ id: request.id } satisfies WriteThreadReply);
    }
  } catch (error) {
    port.postMessage({ id: request.id, ...errorOf(error) } satisfies WriteThreadReply);
  }
  return true;
}

// Every request that waits (sent while the last commit waited for the disk) is taken at once: the
// writes among them commit together, in the order they came, around the other statements.
port.on('message', (first: WriteThreadRequest) => {
  const requests = [first];
  for (let next = receiveMessageOnPort(port); next !== undefined; next = receiveMessageOnPort(port)) {
    requests.push(next.message as WriteThreadRequest);
  }
  let writes: Extract<WriteThreadRequest, { batches: WriteBatch[] }>[] = [];
  for (const request of requests) {
    if ('batches' in request) {
      writes.push(request);
      continue;
    }
    writeAll(writes);
    writes = [];
    if (!runOther(request)) return;
  }
  writeAll(writes);
});
