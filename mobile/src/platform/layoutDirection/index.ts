import { I18nManager } from 'react-native';
import type { LayoutDirection } from './types';

// React Native reads the direction when the root is created, so a change shows from the next start.
// Phones take the language from the device itself.
export const layoutDirection: LayoutDirection = {
  apply(rightToLeft) {
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
  },
};
