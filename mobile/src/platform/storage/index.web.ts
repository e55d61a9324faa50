import type { KeyValueStore } from './types';

// localStorage is synchronous; the async shape keeps callers identical across platforms, and a
// throwing localStorage (quota, disabled storage) becomes a rejected promise.
export const storage: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  getItemNow: (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
