/*
 * Gives each subscription its own keydown listener on the document, which its unsubscribe removes
 * by the same reference.
 */
import type { EscapeKey } from './types';

export const escapeKey: EscapeKey = {
  subscribe(handler) {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') handler();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
};
