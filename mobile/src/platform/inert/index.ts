import type { Inert } from './types';

// Phones' navigators detach the views they do not show: nothing reaches them.
export const inert: Inert = {
  set: () => undefined,
};
