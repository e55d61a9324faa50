import * as StoreReview from 'expo-store-review';
import type { RatingPrompt } from './types';

export const rating: RatingPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
