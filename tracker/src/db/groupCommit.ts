/**
 * Gathers rows from concurrent requests and commits them together: one
 * transaction per event-loop tick instead of one per request. Each caller's
 * promise settles when the batch holding its rows has committed (or failed).
 * A batch that fails because of one of its rows is committed again in halves
 * (never splitting one caller's rows), so that only the writes whose rows fail
 * on their own are refused.
 */
export interface GroupCommit<T> {
  write(row: T): Promise<void>;
  /** Writes the rows in the same batch: they are committed, or refused, together. */
  writeAll(rows: readonly T[]): Promise<void>;
  /** Rows waiting for a batch to take them. */
  queued(): number;
  /** Settles once every row written before the call has committed or failed. */
  flush(): Promise<void>;
  /** Commits what is queued and waits for batches in flight; later writes are refused. */
  close(): Promise<void>;
}

export interface GroupCommitOptions {
  /** Batches committing at the same time (1 for a single-connection database). */
  maxInFlight: number;
  /** Rows a batch takes at most (a caller's rows are never split, so one may go over). */
  maxBatch: number;
  /**
   * Whether a failed commit may be the fault of one of its rows, so that its halves are worth
   * committing apart; a lost database fails them all, and would only be asked again and again.
   */
  mayBeRowFault: (error: unknown) => boolean;
}

interface Pending<T> {
  rows: readonly T[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

export function createGroupCommit<T>(
  commit: (rows: T[]) => Promise<void>,
  { maxInFlight, maxBatch, mayBeRowFault }: GroupCommitOptions,
): GroupCommit<T> {
  let queue: Pending<T>[] = [];
  /** Rows in the queue. */
  let queuedRows = 0;
  let inFlight = 0;
  let scheduled = false;
  let closed = false;
  let idleWaiters: (() => void)[] = [];
  const unsettled = new Set<Promise<void>>();

  function schedule(): void {
    if (scheduled || queue.length === 0 || inFlight >= maxInFlight) return;
    scheduled = true;
    // setImmediate runs after the I/O callbacks of this turn, so every request parsed in it joins the batch.
    setImmediate(startBatch);
  }

  function startBatch(): void {
    scheduled = false;
    if (queue.length === 0 || inFlight >= maxInFlight) return;
    let taken = 0;
    let rows = 0;
    while (taken < queue.length && rows < maxBatch) rows += queue[taken++]?.rows.length ?? 0;
    const batch = taken === queue.length ? queue : queue.slice(0, taken);
    queue = taken === queue.length ? [] : queue.slice(taken);
    queuedRows -= rows;
    inFlight += 1;
    void commitIsolated(batch).then(finishBatch);
    schedule();
  }

  /** Settles every write of the batch; never rejects. */
  async function commitIsolated(batch: Pending<T>[]): Promise<void> {
    try {
      await commit(batch.length === 1 ? [...(batch[0]?.rows ?? [])] : batch.flatMap((pending) => pending.rows));
    } catch (failure: unknown) {
      const error = failure ?? new Error('commit failed');
      if (batch.length === 1 || !mayBeRowFault(error)) {
        for (const pending of batch) pending.reject(error);
        return;
      }
      const middle = Math.ceil(batch.length / 2);
      await commitIsolated(batch.slice(0, middle));
      await commitIsolated(batch.slice(middle));
      return;
    }
    for (const pending of batch) pending.resolve();
  }

  function finishBatch(): void {
    inFlight -= 1;
    schedule();
    if (inFlight === 0 && queue.length === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const wake of waiters) wake();
    }
  }

  function writeAll(rows: readonly T[]): Promise<void> {
    if (closed) return Promise.reject(new Error('The position writer is closed'));
    const written = new Promise<void>((resolve, reject) => {
      queue.push({ rows, resolve, reject });
      queuedRows += rows.length;
      schedule();
    });
    unsettled.add(written);
    const forget = () => unsettled.delete(written);
    written.then(forget, forget);
    return written;
  }

  return {
    queued: () => queuedRows,
    write: (row) => writeAll([row]),
    writeAll,
    async flush() {
      await Promise.allSettled([...unsettled]);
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
