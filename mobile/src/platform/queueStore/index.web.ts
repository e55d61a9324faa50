/*
 * Keeps the entries of all queues in one object store and tells the queues apart by name. Reads
 * settle when their request succeeds, changes when their transaction has committed. Both first
 * await `database`, which opens the database at first use and shares that connection afterwards.
 */
import type { QueueEntry, QueueStore, StoredQueue } from './types';

/**
 * Browsers: IndexedDB, one record per entry in one object store, its seq made by the store's key
 * generator; an index on (queue, seq) reads a queue oldest first.
 */
const DATABASE = 'tavrin-queues';
const ENTRIES = 'entries';
const BY_QUEUE = 'byQueue';

interface EntryRecord extends QueueEntry {
  queue: string;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, since a request that succeeded is still undone if its transaction aborts
 * later.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      // One key generator numbers all queues, so a queue's seqs grow but may have gaps: appends to
      // a, b, a give a the seqs 1 and 3.
      const entries = request.result.createObjectStore(ENTRIES, { keyPath: 'seq', autoIncrement: true });
      entries.createIndex(BY_QUEUE, ['queue', 'seq']);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // Forgets the failed attempt; otherwise each later call would get the same rejection.
    opened = null;
    throw error;
  });
  return opened;
}

/**
 * Array keys compare item by item, so these bounds take in any numeric seq under this name and
 * nothing of another queue.
 */
const rangeOf = (name: string) => IDBKeyRange.bound([name, -Infinity], [name, Infinity]);

async function readOldest(name: string, limit: number): Promise<EntryRecord[]> {
  const db = await database();
  const index = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).index(BY_QUEUE);
  return (await settled(index.getAll(rangeOf(name), limit))) as EntryRecord[];
}

/** Runs `change` on the entries' object store in one read-write transaction, settled once committed. */
async function write(change: (entries: IDBObjectStore) => void): Promise<void> {
  const db = await database();
  const transaction = db.transaction(ENTRIES, 'readwrite');
  const done = committed(transaction);
  // `change` must make its first requests before it returns, because an idle transaction commits
  // by itself and takes no more.
  change(transaction.objectStore(ENTRIES));
  await done;
}

function indexedQueue(name: string): StoredQueue {
  return {
    append: (entries) =>
      write((store) => {
        for (const { takenAt, text } of entries) store.add({ queue: name, takenAt, text });
      }),
    // Copies the fields so that the record's `queue` stays inside this module.
    oldest: async (limit) => (await readOldest(name, limit)).map(({ seq, takenAt, text }) => ({ seq, takenAt, text })),
    stamps: async (limit) => (await readOldest(name, limit)).map(({ seq, takenAt }) => ({ seq, takenAt })),
    remove: (seqs) =>
      write((store) => {
        for (const seq of seqs) store.delete(seq);
      }),
    async count() {
      const db = await database();
      return settled(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).index(BY_QUEUE).count(rangeOf(name)));
    },
    clear: () =>
      write((store) => {
        // Deletes from the callbacks themselves: a transaction stays open only while requests are made in them.
        const cursor = store.index(BY_QUEUE).openKeyCursor(rangeOf(name));
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          store.delete(at.primaryKey);
          // Fires `onsuccess` again for the next key; past the last one the result is null, no
          // request follows and the transaction can commit.
          at.continue();
        };
      }),
  };
}

export const queueStore: QueueStore = { queue: indexedQueue };
