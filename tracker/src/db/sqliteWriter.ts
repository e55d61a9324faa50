import { Worker } from 'node:worker_threads';
import type { BatchOutcome, ThreadError, WriteBatch, WriteThreadData, WriteThreadReply, WriteThreadRequest } from './sqliteWriteThread';

export type { WriteBatch };

/** Bundled (dist/, see scripts/build.mjs), the thread is a JavaScript file beside this one. */
const BUNDLED = import.meta.url.endsWith('.mjs');

function startThread(workerData: WriteThreadData): Worker {
  if (BUNDLED) return new Worker(new URL('./sqliteWriteThread.mjs', import.meta.url), { workerData });
  // Run from source through tsx, whose loader a worker thread does not inherit.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const thread = JSON.stringify(new URL('./sqliteWriteThread.ts', import.meta.url).href);
  const bootstrap = `import(${tsx}).then(({ register }) => { register(); return import(${thread}); })`;
  return new Worker(bootstrap, { eval: true, workerData });
}

/** The checkpoint that the thread runs between batches. */
export const WAL_CHECKPOINT = 'PRAGMA wal_checkpoint(PASSIVE)';
/** The write that proves the file takes writes again: one row, rewritten. */
const PROBE = 'INSERT INTO write_probe (id, written_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET written_at = excluded.written_at';

/** The first pause before the thread is started again, doubled at each stop that follows soon, up to the last. */
const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 30_000;
/** A thread that ran this long before it stopped starts the pauses from the first again. */
const HEALTHY_RUN_MS = 60_000;

/** A failure of the writer itself, not of the rows it was given: they may succeed once it is back. */
export class SqliteWriterFault extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteWriterFault';
  }
}

/**
 * SQLite's codes for a file that cannot be written or read as it is (full, read-only, failing).
 * A lock held too long (BUSY) is not one: the halves of its batch are worth committing again.
 */
const FILE_FAULT = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|NOMEM|CORRUPT|NOTADB|PROTOCOL)/;

export interface SqliteWriterEvents {
  /** The thread stopped by a fault; another starts after the pause. */
  stopped(reason: Error, restartInMs: number): void;
  /** A thread started after a stop runs. */
  restarted(): void;
}

export interface SqliteWriterOptions extends SqliteWriterEvents {
  /** What the thread runs between batches; a fault test gives one that fails. */
  checkpoint?: string;
}

/** What became of a batch: stored, refused by the guard, or failed alone (the others committed). */
export type WriteOutcome = 'stored' | 'refused' | Error;

export interface SqliteWriter {
  /**
   * Settles when the batches are committed (with those of other calls that waited meanwhile), with
   * what became of each; rejects with the commit's error when none of them was stored.
   */
  write(batches: WriteBatch[]): Promise<WriteOutcome[]>;
  /** Runs one statement of the tracker's own between two batches; gives the rows it changed. */
  run(statement: string, params: unknown[]): Promise<number>;
  /**
   * Why nothing can be written now, or undefined: no thread runs (one is about to be started), or
   * the last commit failed for the file's sake and a probe write still fails.
   */
  fault(): Promise<Error | undefined>;
  /** Whether a thread runs. */
  running(): boolean;
  close(): Promise<void>;
}

/** The error of the thread's answer: the writer's own when the file is at fault. */
function errorOf({ error, code }: ThreadError): Error {
  return FILE_FAULT.test(code ?? '') ? new SqliteWriterFault(error, code) : new Error(error);
}

const outcomeOf = (outcome: BatchOutcome): WriteOutcome => (typeof outcome === 'string' ? outcome : errorOf(outcome));

/**
 * Inserts batches of rows into one table on a thread of its own (see sqliteWriteThread).
 * A thread that stops by a fault outside any request (a checkpoint on a full disk, a file-size
 * limit, a heap that ran out) fails what waited on it, none of which was acknowledged, and is
 * started again after a pause that grows while it keeps stopping.
 */
export function startSqliteWriter(
  file: string,
  insert: WriteThreadData['insert'],
  guard: string,
  options: SqliteWriterOptions,
): SqliteWriter {
  const data: WriteThreadData = { file, insert, guard, checkpoint: options.checkpoint ?? WAL_CHECKPOINT, probe: PROBE };
  const pending = new Map<number, { resolve: (reply: WriteThreadReply) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let worker: Worker | undefined;
  let startedAt = 0;
  /** Set while no thread runs. */
  let down: Error | undefined;
  /** The last commit failed for the file's sake. */
  let failing: Error | undefined;
  let pause = FIRST_PAUSE_MS;
  let closed = false;
  let restartTimer: NodeJS.Timeout | undefined;

  function start(): void {
    const thread = startThread(data);
    worker = thread;
    startedAt = performance.now();
    let reason: string | undefined;
    thread.on('message', (reply: WriteThreadReply) => {
      if ('fault' in reply) {
        reason = reply.fault;
        return;
      }
      const waiter = pending.get(reply.id);
      pending.delete(reply.id);
      if (!('error' in reply)) {
        failing = undefined;
        waiter?.resolve(reply);
        return;
      }
      const error = errorOf(reply);
      if (error instanceof SqliteWriterFault) failing = error;
      waiter?.reject(error);
    });
    thread.on('error', (error) => stopped(thread, error.message));
    thread.on('exit', (code) => stopped(thread, reason ?? `exit code ${code}`));
  }

  function stopped(thread: Worker, reason: string): void {
    // 'error' is followed by 'exit': the first one tells.
    if (worker !== thread) return;
    worker = undefined;
    const error = new SqliteWriterFault(`the SQLite write thread stopped: ${reason}`);
    down = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
    if (closed) return;
    if (performance.now() - startedAt >= HEALTHY_RUN_MS) pause = FIRST_PAUSE_MS;
    const wait = pause;
    pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    options.stopped(error, wait);
    restartTimer = setTimeout(() => {
      restartTimer = undefined;
      down = undefined;
      start();
      options.restarted();
    }, wait);
  }

  const send = (request: WriteThreadRequest) =>
    new Promise<WriteThreadReply>((resolve, reject) => {
      if (!worker) return reject(down ?? new SqliteWriterFault('the SQLite write thread is closed'));
      pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });

  start();
  return {
    write: async (batches) => {
      const reply = await send({ id: nextId++, batches });
      return 'outcomes' in reply ? reply.outcomes.map(outcomeOf) : [];
    },
    run: async (statement, params) => {
      const reply = await send({ id: nextId++, statement, params });
      return 'changes' in reply ? reply.changes : 0;
    },
    async fault() {
      if (down) return down;
      if (!failing) return undefined;
      return send({ id: nextId++, probe: Date.now() }).then(
        () => undefined,
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      );
    },
    running: () => worker !== undefined,
    async close() {
      closed = true;
      clearTimeout(restartTimer);
      const thread = worker;
      if (!thread) return;
      // A thread that stops meanwhile has nothing left to close.
      await send({ id: nextId++, close: true }).catch(() => undefined);
      await thread.terminate();
    },
  };
}

/** Whether an error is the writer's own, so that the rows it failed would fail alone as well. */
export function isWriterFault(error: unknown): boolean {
  return error instanceof SqliteWriterFault;
}
