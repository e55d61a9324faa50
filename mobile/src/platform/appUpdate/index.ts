import type { AppUpdates } from './types';

// Phones are updated by their store, between launches: nothing arrives while the app runs.
export const appUpdates: AppUpdates = {
  watch: () => undefined,
};
