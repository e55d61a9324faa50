import type { LayoutDirection } from './types';

export const layoutDirection = {
  apply(rightToLeft) {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
} satisfies LayoutDirection;
