import { memoryTrace } from '../memory/trace';
import type { KeyValueStore } from './types';

const entries = new Map<string, string>();
type Operation = keyof KeyValueStore;
const OPERATIONS: readonly Operation[] = ['getItem', 'setItem', 'removeItem'];
let failure: Error | null = null;
let failing: readonly Operation[] = OPERATIONS;

function check(operation: Operation): void {
  if (failure && failing.includes(operation)) throw failure;
}

export const storage = {
  getItem: async (key) => {
    memoryTrace.record(`storage.getItem:${key}`);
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
} satisfies KeyValueStore;

export const memoryStorage = {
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
