/** One entry as a queue keeps it. */
export interface QueueEntry {
  /** Given by the store, growing in the order entries were appended; after a `clear` it may start again. */
  seq: number;
  /** When what the entry holds was taken, in milliseconds since 1970; what thinning goes by. */
  takenAt: number;
  /** What the entry holds, as the app wrote it. */
  text: string;
}

export type NewQueueEntry = Omit<QueueEntry, 'seq'>;

/** An entry without its text: enough to choose which ones to thin out. */
export type QueueStamp = Omit<QueueEntry, 'text'>;

/**
 * Entries kept on the device in the order they came, each written once when appended and deleted
 * when done: a long queue costs a write per entry, never a rewrite of the whole queue.
 */
export interface StoredQueue {
  /** Appends the entries, in order, in one write. */
  append(entries: readonly NewQueueEntry[]): Promise<void>;
  /** The oldest entries, at most `limit`, oldest first. */
  oldest(limit: number): Promise<QueueEntry[]>;
  /** Seq and time of the oldest entries, at most `limit`, oldest first. */
  stamps(limit: number): Promise<QueueStamp[]>;
  /** Deletes the entries of those seqs, in one write; seqs no longer held are passed over. */
  remove(seqs: readonly number[]): Promise<void>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

/** The device's queues, each under a name of its own. */
export interface QueueStore {
  queue(name: string): StoredQueue;
}
