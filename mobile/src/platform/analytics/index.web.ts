import type { Analytics } from './types';

// The browser build sends no analytics: there is no collection service configured for it.
export const analytics: Analytics = {
  setCollectionEnabled: async () => undefined,
  logEvent: async () => undefined,
};
