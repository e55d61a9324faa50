import type { FirstScreen } from './types';

// A phone's bundle holds all the code already: nothing is fetched, nothing waits.
export const firstScreen: FirstScreen = {
  drawn: () => Promise.resolve(),
};
