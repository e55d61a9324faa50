import type { EscapeKey } from './types';

// Phones have no Escape key; their back button reaches a dialog as its `onRequestClose`.
export const escapeKey: EscapeKey = {
  subscribe: () => () => undefined,
};
