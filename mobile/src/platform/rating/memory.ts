import type { RatingPrompt } from './types';

let available = true;
let requests = 0;

export const rating: RatingPrompt = {
  isAvailable: async () => available,
  async requestReview() {
    requests += 1;
  },
};

export const memoryRating = {
  reset({ available: canPrompt = true }: { available?: boolean } = {}): void {
    available = canPrompt;
    requests = 0;
  },
  requests: () => requests,
};
