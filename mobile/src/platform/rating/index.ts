import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';
import { ANDROID_PACKAGE, APP_STORE_ID } from '../../store/settings';
import { device } from '../device';
import type { RatingPrompt } from './types';

function storePage(): string | null {
  if (device.os === 'android') return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ANDROID_PACKAGE)}`;
  return APP_STORE_ID === '' ? null : `https://apps.apple.com/app/id${encodeURIComponent(APP_STORE_ID)}?action=write-review`;
}

export const rating: RatingPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  async openStorePage() {
    const page = storePage();
    if (page === null) return false;
    await Linking.openURL(page);
    return true;
  },
};
