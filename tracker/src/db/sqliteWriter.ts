import { Worker } from 'node:worker_threads';
import type { WriteThreadData, WriteThreadReply, WriteThreadRequest } from './sqliteWriteThread';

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

export interface SqliteWriter {
  /**
   * Settles when the rows (`[key, ...values]`) are committed, with the indexes of those refused
   * by the guard; rejects with the commit's error.
   */
  write(rows: unknown[][]): Promise<number[]>;
  /** Runs one statement of the tracker's own between two batches; gives the rows it changed. */
  run(statement: string, params: unknown[]): Promise<number>;
  close(): Promise<void>;
}

/** Runs one INSERT statement for batches of rows on a thread of its own (see sqliteWriteThread). */
export function startSqliteWriter(file: string, sql: string, guard: string): SqliteWriter {
  const worker = startThread({ file, sql, guard });
  const pending = new Map<number, { resolve: (reply: WriteThreadReply) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let failure: Error | undefined;

  const failAll = (error: Error) => {
    failure = error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  worker.on('message', (reply: WriteThreadReply) => {
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.error === undefined) waiter?.resolve(reply);
    else waiter?.reject(new Error(reply.error));
  });
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new Error(`the SQLite write thread stopped (exit code ${code})`)));

  const send = (request: WriteThreadRequest) =>
    new Promise<WriteThreadReply>((resolve, reject) => {
      if (failure) return reject(failure);
      pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });

  return {
    write: async (rows) => (await send({ id: nextId++, rows })).refused ?? [],
    run: async (statement, params) => (await send({ id: nextId++, statement, params })).changes ?? 0,
    async close() {
      if (failure) return;
      await send({ id: nextId++, close: true });
      await worker.terminate();
    },
  };
}
