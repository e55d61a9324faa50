import type { CredentialStore } from './types';

const entries = new Map<string, string>();
type Operation = keyof CredentialStore;
const OPERATIONS: readonly Operation[] = ['getItem', 'setItem', 'removeItem'];
let failure: Error | null = null;
let failing: readonly Operation[] = OPERATIONS;

function check(operation: Operation): void {
  if (failure && failing.includes(operation)) throw failure;
}

export const credentials = {
  getItem: async (key) => {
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
} satisfies CredentialStore;

export const memoryCredentials = {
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
