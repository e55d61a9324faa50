import { memoryTrace } from '../memory/trace';
import type { LayoutDirection } from './types';

let rightToLeft: boolean | null = null;
let language: string | null = null;

export const layoutDirection: LayoutDirection = {
  apply(next, nextLanguage) {
    memoryTrace.record(`layoutDirection.apply:${next}`);
    rightToLeft = next;
    language = nextLanguage;
  },
};

export const memoryLayoutDirection = {
  reset(): void {
    rightToLeft = null;
    language = null;
  },
  /** null until the app applied a direction. */
  rightToLeft: () => rightToLeft,
  /** The language the page was told, null until the app applied one. */
  language: () => language,
};
