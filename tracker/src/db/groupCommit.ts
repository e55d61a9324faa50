/**
 * Gathers writes from concurrent requests and commits them together: one
 * transaction per event-loop tick instead of one per request. A write is what
 * one caller stores (the rows of one request, which stay together). Each
 * caller's promise settles when the batch holding its write has committed (or
 * failed); a commit may refuse some writes of its batch (their writer's token
 * had ended), whose promises resolve to false, or fail some alone, whose
 * promises reject.
 * A batch that fails as a whole because of one of its writes is committed
 * again in halves, so that only the writes that fail on their own are refused.
 */
export interface GroupCommit<T> {
  /** True once the write is committed; false when the commit refused it. */
  write(row: T): Promise<boolean>;
  /** Writes waiting for a batch to take them. */
  queued(): number;
  /** Commits what is queued and waits for batches in flight; later writes are refused. */
  close(): Promise<void>;
}

export interface Spread<T> {
  weight: (row: T) => number;
  least: number;
  most: number;
}

export interface GroupCommitOptions<T> {
  /** Batches committing at the same time (1 for a single-connection database). */
  maxInFlight: number;
  maxBatch: number;
  /**
   * Writes that start a batch at once, without waiting for the end of the tick, while fewer than
   * `maxInFlight` batches commit; when the committer gathers what waits for it itself, early batches
   * let its commits overlap with the parsing of the rest of the tick's requests.
   */
  eager?: number;
  /**
   * Shares what waits evenly among the commits free to start, all at once, instead of one batch a
   * turn taking it all: where a commit's time grows with its rows (PostgreSQL inserts a batch's
   * rows one after another on one connection), one large batch keeps its writes waiting while the
   * other connections idle. Each share weighs at least `least` (fewer, larger commits cost less
   * where little waits) and at most `most`, by the writes' `weight`; a heavier write goes alone.
   */
  spread?: Spread<T>;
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

/** What a commit did not store: writes it refused, and writes that failed alone (the others committed). */
export interface Unstored<T> {
  refused?: ReadonlySet<T>;
  failed?: ReadonlyMap<T, Error>;
}

/** Commits the writes; gives those it did not store, if any. */
export type Commit<T> = (rows: T[]) => Promise<Unstored<T> | undefined>;

export function createGroupCommit<T>(
  commit: Commit<T>,
  { maxInFlight, maxBatch, eager = Infinity, spread, mayBeRowFault }: GroupCommitOptions<T>,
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

  /** How many of the writes that wait the next batch takes. */
  function nextBatchSize(): number {
    if (spread === undefined) return maxBatch;
    const weights = queue.map((pending) => spread.weight(pending.row));
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    const share = Math.min(spread.most, Math.max(spread.least, Math.ceil(total / (maxInFlight - inFlight))));
    let size = 0;
    for (let taken = 0; size < weights.length && size < maxBatch; size += 1) {
      const weight = weights[size] ?? 0;
      if (size > 0 && (taken >= share || taken + weight > spread.most)) break;
      taken += weight;
    }
    return size;
  }

  function startBatch(): void {
    scheduled = false;
    if (queue.length === 0 || inFlight >= maxInFlight) return;
    const size = nextBatchSize();
    const batch = queue.length <= size ? queue : queue.slice(0, size);
    queue = queue.length <= size ? [] : queue.slice(size);
    inFlight += 1;
    void commitIsolated(batch).then(finishBatch);
    if (spread === undefined) schedule();
    else startBatch();
  }

  /** Settles every write of the batch; never rejects. */
  async function commitIsolated(batch: Pending<T>[]): Promise<void> {
    let unstored: Unstored<T> | undefined;
    try {
      unstored = await commit(batch.map((pending) => pending.row));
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
    for (const pending of batch) {
      const failure = unstored?.failed?.get(pending.row);
      if (failure === undefined) pending.resolve(unstored?.refused?.has(pending.row) !== true);
      else pending.reject(failure);
    }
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
        if (queue.length >= eager && inFlight < maxInFlight) startBatch();
        else schedule();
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
