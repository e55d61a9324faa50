/*
 * Hands the rating prompt to expo-store-review and opens the store's page as a link chosen by the
 * device's system.
 */
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';
import { device } from '../device';
import type { RatingPrompt, StorePages } from './types';

function storePage({ androidPackage, appStoreId }: StorePages): string | null {
  if (device.os === 'android') return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
  // Null for an empty id lets `openStorePage` answer false and open nothing, instead of following
  // a link without an app.
  return appStoreId === '' ? null : `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
}

export const rating: RatingPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  async openStorePage(pages) {
    const page = storePage(pages);
    if (page === null) return false;
    await Linking.openURL(page);
    return true;
  },
};
