import type { Attribution } from './types';

// No advertising SDK and no tracking prompt exist in a browser.
export const attribution: Attribution = {
  initialize: async () => undefined,
  setAdvertiserTracking: async () => undefined,
  trackingStatus: async () => 'unavailable',
  requestTracking: async () => 'unavailable',
};
