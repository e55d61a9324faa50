import type { LayoutDirection } from './types';

export const layoutDirection: LayoutDirection = {
  apply(rightToLeft, language) {
    // Screen readers pick their voice, and the browser its hyphenation and quotes, from `lang`.
    document.documentElement.lang = language;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
};
