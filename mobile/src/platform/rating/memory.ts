/*
 * Answers from two switches that `reset` sets and counts the calls for `memoryRating` to read. A
 * review request counts even while `available` is false, a page only if there is a store.
 */
import type { RatingPrompt } from './types';

let available = true;
let store = true;
let requests = 0;
let storePages = 0;

export const rating: RatingPrompt = {
  isAvailable: async () => available,
  async requestReview() {
    requests += 1;
  },
  async openStorePage() {
    if (store) storePages += 1;
    return store;
  },
};

export const memoryRating = {
  reset({ available: canPrompt = true, hasStore = true }: { available?: boolean; hasStore?: boolean } = {}): void {
    available = canPrompt;
    store = hasStore;
    requests = 0;
    storePages = 0;
  },
  requests: () => requests,
  storePages: () => storePages,
};
