import type { View } from 'react-native';
import type { Inert } from './types';

let inertViews = new Set<View>();

export const inert: Inert = {
  set(view, value) {
    if (!view) return;
    if (value) inertViews.add(view);
    else inertViews.delete(view);
  },
};

export const memoryInert = {
  reset(): void {
    inertViews = new Set();
  },
  /** How many views are kept out of focus now. */
  count: () => inertViews.size,
};
