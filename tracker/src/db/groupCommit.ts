/**
 * Gathers rows from concurrent requests and commits them together: one
 * transaction per event-loop tick instead of one per request. Each caller's
 * promise settles when the batch holding its row has committed (or failed); a
 * commit may refuse some rows of its batch (their writer's token had ended),
 * whose promises resolve to false.
 * A batch that fails because of one of its rows is committed again in halves,
 * so that only the rows that fail on their own are refused.
 */
export interface GroupCommit<T> {
  /** True once the row is committed; false when the commit refused it. */
  write(row: T): Promise<boolean>;
  /** Rows waiting for a batch to take them. */
  queued(): number;
  /** Commits what is queued and waits for batches in flight; later writes are refused. */
  close(): Promise<void>;
}

export interface GroupCommitOptions {
  /** Batches committing at the same time (1 for a single-connection database). */
  maxInFlight: number;
  maxBatch: number;
  /**
   * Whether a failed commit may be the fault of one of its rows, so that its halves are worth
   * committing apart; a lost database fails them all, and would only be asked again and again.
   */
  mayBeRowFault: (error: unknown) => boolean;
}

interface Pending<T> {
  row: T;
  resolve: (stored: boolean) => void;
  reject: (error: unknown) => void;
}

/** Commits the rows; gives the rows that it refused, if any. */
export type Commit<T> = (rows: T[]) => Promise<ReadonlySet<T> | undefined>;

export function createGroupCommit<T>(commit: Commit<T>, { maxInFlight, maxBatch, mayBeRowFault }: GroupCommitOptions): GroupCommit<T> {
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
    void commitIsolated(batch).then(finishBatch);
    schedule();
  }

  /** Settles every write of the batch; never rejects. */
  async function commitIsolated(batch: Pending<T>[]): Promise<void> {
    let refused: ReadonlySet<T> | undefined;
    try {
      refused = await commit(batch.map((pending) => pending.row));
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
    for (const pending of batch) pending.resolve(refused?.has(pending.row) !== true);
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

  return {
    queued: () => queue.length,
    write(row) {
      if (closed) return Promise.reject(new Error('The position writer is closed'));
      return new Promise<boolean>((resolve, reject) => {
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
