import { network } from '../platform/network';

const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 60_000;

/** The pause after the `failures`-th failed try in a row: 1 s, doubling each time, at most a minute. */
export function retryPause(failures: number): number {
  return Math.min(FIRST_PAUSE_MS * 2 ** (failures - 1), LONGEST_PAUSE_MS);
}

const waiting = new Set<() => void>();

/** Ends the pause under way at once: the person asked to try again. */
export function retryNow(): void {
  for (const wake of [...waiting]) wake();
}

/**
 * Waits `ms`, or less: until the network comes back (after it was seen gone) or `retryNow` is
 * called. true: try again now; false: `signal` ended the wait (the app is going), and nothing is
 * to be tried.
 */
export function pauseBeforeRetry(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (tryAgain: boolean) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      unsubscribe();
      waiting.delete(wake);
      signal?.removeEventListener('abort', stop);
      resolve(tryAgain);
    };
    const wake = () => end(true);
    const stop = () => end(false);
    // A monitor may tell the current state at once: only a return after a loss ends the pause, so
    // that nothing ends it before it is set up.
    let lost = false;
    const unsubscribe = network.subscribe((connected) => {
      if (!connected) lost = true;
      else if (lost) wake();
    });
    const timer = setTimeout(wake, ms);
    waiting.add(wake);
    signal?.addEventListener('abort', stop);
    if (signal?.aborted) stop();
  });
}
