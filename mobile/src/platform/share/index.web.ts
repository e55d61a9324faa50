import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, message, url }) {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is an AbortError; anything else is a real failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
  async copy(text) {
    // Absent outside secure pages.
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (clipboard === undefined) return false;
    await clipboard.writeText(text);
    return true;
  },
};
