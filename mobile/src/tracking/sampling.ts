import type { Fix } from '../platform/location/types';
import type { CurrentPositionOptions } from './types';

/** Starts delivering fixes; returns the stop. */
export type Watch = (onFix: (fix: Fix) => void, onError: (error: Error) => void) => () => void;

const accuracyOf = (fix: Fix) => fix.accuracy ?? Infinity;

/**
 * Takes up to `samples` fixes and gives the most accurate; a fix within `desiredAccuracy` ends
 * the sampling early. At the time-out the best fix so far is given, or the call fails without one.
 */
export function bestOfSamples(watch: Watch, { samples, desiredAccuracy, timeout }: CurrentPositionOptions): Promise<Fix> {
  return new Promise((resolve, reject) => {
    const taken: Fix[] = [];
    const best = () => taken.reduce((a, b) => (accuracyOf(b) < accuracyOf(a) ? b : a));
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => (taken.length > 0 ? resolve(best()) : reject(new Error('No position within the time-out')))),
      timeout,
    );
    stop = watch(
      (fix) => {
        taken.push(fix);
        if (taken.length >= samples || accuracyOf(fix) <= desiredAccuracy) finish(() => resolve(best()));
      },
      (error) => finish(() => reject(error)),
    );
    // The watch may have delivered (and so finished) before it returned its stop.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by finish(), which the watch may call
    if (done) stop();
  });
}
