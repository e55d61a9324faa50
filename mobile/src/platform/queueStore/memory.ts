import type { QueueEntry, QueueStore, StoredQueue } from './types';

/** What the queues were asked to write: the figure that wears a phone's storage. */
export interface QueueWrites {
  writes: number;
  /** Bytes of the entries' texts and times appended, as UTF-16 code units of their texts plus 8 for each time. */
  bytes: number;
}

const queues = new Map<string, QueueEntry[]>();
let nextSeq = 1;
let written: QueueWrites = { writes: 0, bytes: 0 };
let appendFailure: Error | null = null;

function entriesOf(name: string): QueueEntry[] {
  let entries = queues.get(name);
  if (!entries) {
    entries = [];
    queues.set(name, entries);
  }
  return entries;
}

function memoryQueue(name: string): StoredQueue {
  return {
    async append(added) {
      if (appendFailure) throw appendFailure;
      const entries = entriesOf(name);
      for (const { takenAt, text } of added) {
        entries.push({ seq: nextSeq++, takenAt, text });
        written.bytes += text.length + 8;
      }
      written.writes += 1;
    },
    oldest: async (limit) =>
      entriesOf(name)
        .slice(0, limit)
        .map((entry) => ({ ...entry })),
    stamps: async (limit) =>
      entriesOf(name)
        .slice(0, limit)
        .map(({ seq, takenAt }) => ({ seq, takenAt })),
    async remove(seqs) {
      const gone = new Set(seqs);
      queues.set(
        name,
        entriesOf(name).filter(({ seq }) => !gone.has(seq)),
      );
      written.writes += 1;
    },
    count: async () => entriesOf(name).length,
    async clear() {
      queues.set(name, []);
      written.writes += 1;
    },
  };
}

/** Queues in memory, kept across `queue()` calls as a phone's file keeps them across launches. */
export const queueStore: QueueStore = { queue: memoryQueue };

export const memoryQueueStore = {
  /** Empties every queue, as a fresh install has them. */
  reset(): void {
    queues.clear();
    nextSeq = 1;
    written = { writes: 0, bytes: 0 };
    appendFailure = null;
  },
  /** Makes every append fail with `error` (a full disk) until called with null. */
  failAppends(error: Error | null): void {
    appendFailure = error;
  },
  /** The writes asked of the queues since the last reset. */
  writes: (): QueueWrites => ({ ...written }),
};
