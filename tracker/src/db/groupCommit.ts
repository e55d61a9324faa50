/**
 * Gathers rows from concurrent requests and commits them together: one
 * transaction per event-loop tick instead of one per request. Each caller's
 * promise settles when the batch holding its row has committed (or failed).
 */
export interface GroupCommit<T> {
  write(row: T): Promise<void>;
  /** Rows waiting for a batch to take them. */
  queued(): number;
  /** Commits what is queued and waits for batches in flight; later writes are refused. */
  close(): Promise<void>;
}

export interface GroupCommitOptions {
  /** Batches committing at the same time (1 for a single-connection database). */
  maxInFlight: number;
  maxBatch: number;
}

interface Pending<T> {
  row: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export function createGroupCommit<T>(
  commit: (rows: T[]) => Promise<void>,
  { maxInFlight, maxBatch }: GroupCommitOptions,
): GroupCommit<T> {
  let queue: Pending<T>[] = [];
  let inFlight = 0;
  let scheduled = false;
  let closed = false;
  let idleWaiters: (() => void)[] = [];

  function schedule(): void {
    if (scheduled || queue.length === 0 || inFlight >= maxInFlight) return;
    scheduled = true;
    // setImmediate runs after the I/O callbacks of this turn, so every request parsed in it joins the batch.
    setImmediate(startBatch);
  }

  function startBatch(): void {
    scheduled = false;
    if (queue.length === 0 || inFlight >= maxInFlight) return;
    const batch = queue.length <= maxBatch ? queue : queue.slice(0, maxBatch);
    queue = queue.length <= maxBatch ? [] : queue.slice(maxBatch);
    inFlight += 1;
    commit(batch.map((pending) => pending.row)).then(
      () => settle(batch, undefined),
      (error: unknown) => settle(batch, error ?? new Error('commit failed')),
    );
    schedule();
  }

  function settle(batch: Pending<T>[], error: unknown): void {
    inFlight -= 1;
    for (const pending of batch) {
      if (error === undefined) pending.resolve();
      else pending.reject(error);
    }
    schedule();
    if (inFlight === 0 && queue.length === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const wake of waiters) wake();
    }
  }

  return {
    queued: () => queue.length,
    write(row) {
      if (closed) return Promise.reject(new Error('The position writer is closed'));
      return new Promise<void>((resolve, reject) => {
        queue.push({ row, resolve, reject });
        schedule();
      });
    },
    async close() {
      closed = true;
      if (inFlight === 0 && queue.length === 0) return;
      await new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        schedule();
      });
    },
  };
}
