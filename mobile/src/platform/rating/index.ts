import * as StoreReview from 'expo-store-review';
import type { RatingPrompt } from './types';

export const rating = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
} satisfies RatingPrompt;
