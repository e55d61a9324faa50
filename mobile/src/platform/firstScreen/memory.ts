import type { FirstScreen } from './types';

// Tests run the deferred work at once.
export const firstScreen: FirstScreen = {
  drawn: () => Promise.resolve(),
};
