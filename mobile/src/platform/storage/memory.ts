import { memoryTrace } from '../memory/trace';
import type { KeyValueStore } from './types';

const entries = new Map<string, string>();
let failure: Error | null = null;

function check(): void {
  if (failure) throw failure;
}

export const storage = {
  getItem: async (key) => {
    memoryTrace.record(`storage.getItem:${key}`);
    check();
    return entries.get(key) ?? null;
  },
  setItem: async (key, value) => {
    check();
    entries.set(key, value);
  },
  removeItem: async (key) => {
    check();
    entries.delete(key);
  },
} satisfies KeyValueStore;

export const memoryStorage = {
  reset(initial: Readonly<Record<string, string>> = {}): void {
    entries.clear();
    failure = null;
    for (const [key, value] of Object.entries(initial)) entries.set(key, value);
  },
  /** Makes every operation fail with `error` until called with null. */
  failWith(error: Error | null): void {
    failure = error;
  },
  entries(): Record<string, string> {
    return Object.fromEntries(entries);
  },
};
