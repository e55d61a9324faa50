/**
 * New versions of the app that arrive while it runs. Phones get theirs from the store, which
 * installs them between launches; a browser's service worker fetches one in the background and
 * keeps the running version whole until it is applied.
 */
export interface AppUpdates {
  /**
   * Starts keeping the app for use without a network and looking for new versions; calls `ready`
   * once a whole new version is stored, with what applies it (the page reloads into it); `log`
   * hears of what went wrong on the way.
   */
  watch(ready: (apply: () => void) => void, log: (message: string, error: unknown) => void): void;
}
