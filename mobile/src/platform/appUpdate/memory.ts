import { memoryTrace } from '../memory/trace';
import type { AppUpdates } from './types';

let watcher: ((apply: () => void) => void) | null = null;
let applied = 0;

export const appUpdates: AppUpdates = {
  watch(ready) {
    memoryTrace.record('appUpdates.watch');
    watcher = ready;
  },
};

export const memoryAppUpdates = {
  reset(): void {
    watcher = null;
    applied = 0;
  },
  /** A whole new version has arrived. */
  arrive(): void {
    watcher?.(() => {
      applied += 1;
    });
  },
  /** How often the person applied a new version. */
  appliedCount: () => applied,
};
