import type { RatingPrompt } from './types';

// A browser has no app store to rate in.
export const rating: RatingPrompt = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
  openStorePage: async () => false,
};
