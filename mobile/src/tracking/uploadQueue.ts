import type { KeyValueStore } from '../platform/storage/types';
import { readStored, writeStored, type StoredKey } from '../store/keys';

/** What became of one attempt to send a queued item. */
export type SendOutcome = 'sent' | 'retry' | 'rejected';

export interface QueuedItem {
  /** The item's identity: a retried send carries the same one, so the receiver stores it once. */
  uuid: string;
}

export interface UploadQueueOptions<T extends QueuedItem> {
  storage: KeyValueStore;
  /** The store key that holds the waiting items, and how its text is read. */
  key: StoredKey<T[]>;
  /**
   * Sends the oldest waiting items (at most `maxBatch`) and gives the outcome of each one it tried,
   * in order; items past the end of the answer stay waiting, as do those from the first `retry` on.
   */
  send: (items: readonly T[]) => Promise<readonly SendOutcome[]>;
  log: (message: string, ...details: unknown[]) => void;
  /** Items kept at most; the oldest go first when a new one does not fit. */
  capacity: number;
  /** Items offered to one `send`; 1 unless the receiver takes several in one request. */
  maxBatch?: number;
}

/**
 * Items waiting to be sent, kept in the store so that they survive a restart, and sent in the order
 * they came, several to a request where the receiver takes them. A send that may succeed later (no
 * network, the receiver down or busy) stops the round and leaves the item first in line; one the
 * receiver refused is dropped.
 */
export class UploadQueue<T extends QueuedItem> {
  private items: T[] | null = null;
  /** Reads and writes of the stored list run one after another. */
  private chain: Promise<unknown> = Promise.resolve();
  private round: Promise<void> | null = null;
  private again = false;

  constructor(private readonly options: UploadQueueOptions<T>) {}

  /**
   * Keeps the item (dropping the oldest when full) and starts a round of sending; resolves once the
   * item is stored, without waiting for the round (`flush` gives that).
   */
  async add(item: T): Promise<void> {
    await this.serial(async (items) => {
      items.push(item);
      const excess = items.length - this.options.capacity;
      if (excess > 0) {
        const dropped = items.splice(0, excess);
        this.options.log(
          `Upload queue full (${this.options.capacity}): dropped the oldest ${dropped.length}:`,
          dropped.map(({ uuid }) => uuid),
        );
      }
      return true;
    });
    void this.flush();
  }

  /**
   * Sends what waits, in order; a round already under way goes on to the items added meanwhile.
   * Never rejects: a failed send leaves its item first in line for the next round.
   */
  flush(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      do {
        this.again = false;
        await this.sendAll();
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by flushes called during the send
      } while (this.again);
    })().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  /** Drops every item that waits (their positions are no longer to be sent). */
  async clear(): Promise<void> {
    await this.serial(async (items) => {
      items.length = 0;
      return true;
    });
  }

  /** The items that wait, oldest first. */
  async pending(): Promise<readonly T[]> {
    return this.serial(async (items) => [...items], false);
  }

  private async sendAll(): Promise<void> {
    try {
      for (;;) {
        const batch = (await this.pending()).slice(0, this.options.maxBatch ?? 1);
        if (batch.length === 0) return;
        const outcomes = await this.options.send(batch).catch((error: unknown) => {
          this.options.log('Upload failed, it stays queued:', error);
          return [];
        });
        const settled: string[] = [];
        for (const [index, item] of batch.entries()) {
          const outcome = outcomes[index];
          if (outcome === undefined || outcome === 'retry') break;
          if (outcome === 'rejected') this.options.log('Upload refused by the tracker, dropped:', item.uuid);
          settled.push(item.uuid);
        }
        // By uuid, not by position: an item may have been pushed out by a full queue meanwhile.
        // Stored at the end of the round: one resent after a crash is stored once by its uuid.
        if (settled.length > 0) {
          const done = new Set(settled);
          await this.serial(async (items) => {
            const kept = items.filter(({ uuid }) => !done.has(uuid));
            items.splice(0, items.length, ...kept);
          }, false);
        }
        if (settled.length === 0 || outcomes[settled.length] === 'retry') return;
      }
    } finally {
      await this.serial(async () => true);
    }
  }

  /** Runs `change` on the loaded list after every earlier change; writes the list when it says so. */
  private serial<R>(change: (items: T[]) => Promise<R>, write = true): Promise<R> {
    const run = this.chain.then(async () => {
      const items = await this.load();
      const result = await change(items);
      if (write && result !== false) {
        // The list in memory stays right; only a restart before the next good write would lose it.
        await writeStored(this.options.storage, this.options.key, items).catch((error: unknown) =>
          this.options.log('The upload queue could not be stored:', error),
        );
      }
      return result;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<T[]> {
    if (this.items) return this.items;
    let items: T[] = [];
    try {
      items = (await readStored(this.options.storage, this.options.key)) ?? [];
    } catch (error) {
      this.options.log('The stored upload queue could not be read; starting empty:', error);
    }
    this.items = items;
    return items;
  }
}
