import type { LayoutDirection } from './types';

export const layoutDirection: LayoutDirection = {
  apply(rightToLeft) {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
};
