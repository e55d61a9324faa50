import { memoryTrace } from '../memory/trace';
import type { LayoutDirection } from './types';

let rightToLeft: boolean | null = null;

export const layoutDirection: LayoutDirection = {
  apply(next) {
    memoryTrace.record(`layoutDirection.apply:${next}`);
    rightToLeft = next;
  },
};

export const memoryLayoutDirection = {
  reset(): void {
    rightToLeft = null;
  },
  /** null until the app applied a direction. */
  rightToLeft: () => rightToLeft,
};
