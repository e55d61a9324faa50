import { act } from '@testing-library/react-native';

// Taken when the module loads, before a test fakes the timers: the waits run on real time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits, under jest's fake timers, until `check` holds while the app's clock stands still: the
 * requests under way reach the tracker and back on real time, and the screen takes their replies
 * on its timers that are due now. Gives up after about five seconds.
 */
export async function untilShown(check: () => void): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    await act(() => jest.advanceTimersByTimeAsync(0));
    try {
      check();
      return;
    } catch (error) {
      if (tries >= 500) throw error;
    }
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
