/** The operations of a store of texts, as the plain store and the credential storage have them. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
type Operation = keyof TextStore;
const OPERATIONS: readonly Operation[] = ['getItem', 'setItem', 'removeItem'];

/**
 * An in-memory store of texts with its test controls: a fresh state with given entries, and
 * failures of chosen operations. `onRead` sees every read (the start-up trace records them).
 */
export function createMemoryTextStore(onRead: (key: string) => void = () => undefined) {
  const entries = new Map<string, string>();
  let failure: Error | null = null;
  let failing: readonly Operation[] = OPERATIONS;
  const check = (operation: Operation) => {
    if (failure && failing.includes(operation)) throw failure;
  };
  const store = {
    getItem: async (key) => {
      onRead(key);
      check('getItem');
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      check('setItem');
      entries.set(key, value);
    },
    removeItem: async (key) => {
      check('removeItem');
      entries.delete(key);
    },
  } satisfies TextStore;
  const control = {
    reset(initial: Readonly<Record<string, string>> = {}): void {
      entries.clear();
      failure = null;
      for (const [key, value] of Object.entries(initial)) entries.set(key, value);
    },
    /** Makes the given operations (all by default) fail with `error` until called with null. */
    failWith(error: Error | null, operations: readonly Operation[] = OPERATIONS): void {
      failure = error;
      failing = operations;
    },
    entries(): Record<string, string> {
      return Object.fromEntries(entries);
    },
  };
  return { store, control };
}
