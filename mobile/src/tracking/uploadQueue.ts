import type { QueueEntry, StoredQueue } from '../platform/queueStore/types';
import type { KeyValueStore } from '../platform/storage/types';
import { readStored, type StoredKey } from '../store/keys';
import { planThinning, type ThinningNote } from './thinning';
import type { Backlog } from './types';

/** What became of one attempt to send a queued item. */
export type SendOutcome = 'sent' | 'retry' | 'rejected';

export interface QueuedItem {
  /** The item's identity: a retried send carries the same one, so the receiver stores it once. */
  uuid: string;
}

/** Thinning instead of dropping, when the queue is full. */
export interface Thinning {
  /** The note so far (null: nothing was thinned since the queue was last empty). */
  read(): Promise<ThinningNote | null>;
  /** Keeps the new note; null once the queue has been sent whole. */
  write(note: ThinningNote | null): Promise<void>;
}

export interface UploadQueueOptions<T extends QueuedItem> {
  /** Where the waiting items are kept, one entry each. */
  queue: StoredQueue;
  /** Whether a value read back from an entry is an item (not one damaged, or written by another version). */
  isItem: (value: unknown) => value is T;
  /** When the item was taken, in milliseconds since 1970: what thinning goes by. */
  takenAt: (item: T) => number;
  /** Where an earlier version kept the waiting items as one list: moved into the queue before anything else. */
  legacy?: { storage: KeyValueStore; key: StoredKey<T[]> };
  /**
   * Sends the oldest waiting items (at most `maxBatch`) and gives the outcome of each one it tried,
   * in order; items past the end of the answer stay waiting, as do those from the first `retry` on.
   */
  send: (items: readonly T[]) => Promise<readonly SendOutcome[]>;
  log: (message: string, ...details: unknown[]) => void;
  /** Items kept at most; then the oldest are thinned (with `thinning`) or dropped. */
  capacity: number;
  /** Items offered to one `send`; 1 unless the receiver takes several in one request. */
  maxBatch?: number;
  thinning?: Thinning;
}

interface Waiting<T> {
  item: T;
  /** Its entry in the store; none while the store could not take it. */
  seq?: number;
}

/** A full queue is thinned to this share of its capacity, so that thinning runs seldom. */
const THINNED_TO = 0.9;

/**
 * Items waiting to be sent, kept in the device's queue store so that they survive a restart, and
 * sent in the order they came, several to a request where the receiver takes them. Each item is
 * written once when added and deleted once the receiver has answered for it. A send that may
 * succeed later (no network, the receiver down or busy) stops the round and leaves the item first
 * in line; one the receiver refused is dropped.
 */
export class UploadQueue<T extends QueuedItem> {
  /** Reads and writes of the store run one after another. */
  private chain: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  private count = 0;
  /** Items the store did not take (it failed); kept here, after the stored ones, and stored at the next chance. */
  private unstored: T[] = [];
  private round: Promise<void> | null = null;
  private again = false;
  /** Counts the clears: the seqs of a batch read before one may name new entries after it. */
  private clears = 0;

  constructor(private readonly options: UploadQueueOptions<T>) {}

  /**
   * Keeps the item (making room when full) and starts a round of sending; resolves once the item
   * is stored, without waiting for the round (`flush` gives that).
   */
  async add(item: T): Promise<void> {
    await this.serial(async () => {
      this.unstored.push(item);
      await this.storeUnstored();
      if (this.count + this.unstored.length > this.options.capacity) await this.makeRoom();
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
    await this.serial(async () => {
      this.clears += 1;
      this.unstored = [];
      await this.options.queue.clear();
      this.count = 0;
      await this.options.thinning?.write(null);
    });
  }

  /** The items that wait, oldest first. */
  async pending(): Promise<readonly T[]> {
    return this.serial(async () => (await this.head(this.count + this.unstored.length)).map(({ item }) => item));
  }

  /** How many items wait, and what was thinned out to make room. */
  async backlog(): Promise<Backlog> {
    return this.serial(async () => ({
      waiting: this.count + this.unstored.length,
      thinned: (await this.options.thinning?.read()) ?? null,
    }));
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const clears = this.clears;
      const batch = await this.serial(() => this.head(this.options.maxBatch ?? 1));
      if (batch.length === 0) return;
      const outcomes = await this.options.send(batch.map(({ item }) => item)).catch((error: unknown) => {
        this.options.log('Upload failed, it stays queued:', error);
        return [];
      });
      const settled: Waiting<T>[] = [];
      for (const [index, waiting] of batch.entries()) {
        const outcome = outcomes[index];
        if (outcome === undefined || outcome === 'retry') break;
        if (outcome === 'rejected') this.options.log('Upload refused by the tracker, dropped:', waiting.item.uuid);
        settled.push(waiting);
      }
      // Cleared meanwhile: what was sent is gone already, and its seqs may name new entries.
      if (settled.length > 0 && clears === this.clears) await this.serial(() => this.forget(settled));
      if (settled.length === 0 || outcomes[settled.length] === 'retry') return;
    }
  }

  /** The oldest `limit` items: the stored ones first, then the ones the store did not take. */
  private async head(limit: number): Promise<Waiting<T>[]> {
    await this.storeUnstored();
    const stored = await this.options.queue.oldest(limit);
    const items = this.readAll(stored);
    const unstored = this.unstored.slice(0, Math.max(0, limit - stored.length)).map((item) => ({ item }));
    return [...items, ...unstored];
  }

  /** The items of the entries; an entry that holds none is deleted, with a log line. */
  private readAll(entries: readonly QueueEntry[]): Waiting<T>[] {
    const items: Waiting<T>[] = [];
    const unreadable: number[] = [];
    for (const { seq, text } of entries) {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (this.options.isItem(value)) items.push({ item: value, seq });
      else unreadable.push(seq);
    }
    if (unreadable.length > 0) {
      this.options.log('Unreadable entries of the upload queue, dropped:', unreadable.length);
      void this.options.queue.remove(unreadable).catch((error: unknown) => this.options.log('They could not be deleted:', error));
    }
    return items;
  }

  /** Deletes what the receiver answered for; by seq, so that an entry thinned out meanwhile is passed over. */
  private async forget(settled: readonly Waiting<T>[]): Promise<void> {
    const seqs = settled.flatMap(({ seq }) => (seq === undefined ? [] : [seq]));
    const sentUnstored = new Set(settled.filter(({ seq }) => seq === undefined).map(({ item }) => item));
    this.unstored = this.unstored.filter((item) => !sentUnstored.has(item));
    try {
      await this.options.queue.remove(seqs);
    } catch (error) {
      // They are sent again later; the receiver keeps each once by its uuid.
      this.options.log('Sent uploads could not be deleted from the queue:', error);
    }
    this.count = await this.options.queue.count();
    if (this.count + this.unstored.length === 0) await this.options.thinning?.write(null);
  }

  /** Appends the items that wait outside the store, in one write; they stay in memory when it fails. */
  private async storeUnstored(): Promise<void> {
    if (this.unstored.length === 0) return;
    const items = this.unstored;
    try {
      await this.options.queue.append(items.map((item) => ({ takenAt: this.options.takenAt(item), text: JSON.stringify(item) })));
      this.unstored = this.unstored.slice(items.length);
      this.count += items.length;
    } catch (error) {
      // The items in memory stay right; only a restart before the next good write would lose them.
      this.options.log('The upload queue could not be stored:', error);
    }
  }

  /** Thins the oldest items (or drops them, without thinning) down to below the capacity. */
  private async makeRoom(): Promise<void> {
    const { capacity, thinning, queue, log } = this.options;
    const total = this.count + this.unstored.length;
    const needed = thinning ? total - Math.floor(capacity * THINNED_TO) : total - capacity;
    const stamps = await queue.stamps(this.count);
    const plan = thinning
      ? planThinning(stamps, needed, Math.floor(capacity / 2))
      : { remove: [], dropped: stamps.slice(0, needed).map(({ seq }) => seq), before: 0, keptEvery: 'minute' as const };
    if (plan.dropped.length > 0) log(`Upload queue full (${capacity}): dropped the oldest ${plan.dropped.length}`);
    await queue.remove([...plan.remove, ...plan.dropped]);
    this.count = await queue.count();
    if (thinning && plan.remove.length > 0) {
      const earlier = await thinning.read();
      // Before the later of the two times, the coarser of the two rules holds at least.
      const note: ThinningNote = {
        removed: (earlier?.removed ?? 0) + plan.remove.length + plan.dropped.length,
        before: Math.max(earlier?.before ?? 0, plan.before),
        keptEvery: earlier?.keptEvery === 'tenMinutes' ? 'tenMinutes' : plan.keptEvery,
      };
      await thinning.write(note);
      log(`Upload queue full (${capacity}): thinned ${plan.remove.length} of the oldest to one every ${note.keptEvery}`);
    }
  }

  /** Runs `change` after every earlier change, once the store is loaded. */
  private serial<R>(change: () => Promise<R>): Promise<R> {
    const run = this.chain.then(async () => {
      await this.load();
      return change();
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Counts what the store holds, after moving into it what an earlier version kept under its key. */
  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const { legacy, queue, log } = this.options;
      if (legacy) {
        try {
          const items = (await readStored(legacy.storage, legacy.key)) ?? [];
          if (items.length > 0) {
            await queue.append(items.map((item) => ({ takenAt: this.options.takenAt(item), text: JSON.stringify(item) })));
            log(`Moved ${items.length} waiting uploads into the upload queue`);
          }
          // Only once they are in the queue: a run that stops in between sends them twice, which the tracker stores once.
          await legacy.storage.removeItem(legacy.key.name);
        } catch (error) {
          log('The uploads of an earlier version could not be moved; they are tried again at the next start:', error);
        }
      }
      this.count = await queue.count().catch((error: unknown) => {
        log('The upload queue could not be read; starting from what comes:', error);
        return 0;
      });
    })();
    return this.loaded;
  }
}
