/** The next free start lies further ahead than a caller may wait. */
export class GeocoderBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The address service is busy');
    this.name = 'GeocoderBusyError';
  }
}

export interface SpacingOptions {
  /** Least time between two starts. */
  intervalMs: number;
  /** A task whose start would be further ahead than this is refused at once. */
  maxWaitMs: number;
  /** Where the time is read and waited for; tests give one whose time they set. */
  clock?: Clock;
}

/** A monotonic time in milliseconds, and a wait of some milliseconds on it. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const systemClock: Clock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Starts tasks one interval apart at least, in the order they came: each start waits for the one
 * before it and then for the interval, measured from when that one really started. A caller whose
 * start is planned further ahead than the wait allows is refused at once and takes no turn. The
 * spacing holds within one process.
 */
export function createRequestSpacing({ intervalMs, maxWaitMs, clock = systemClock }: SpacingOptions) {
  let planned = -Infinity;
  let lastStart = -Infinity;
  let turns: Promise<void> = Promise.resolve();
  return async function spaced<T>(task: () => Promise<T>): Promise<T> {
    const now = clock.now();
    const plan = Math.max(now, planned + intervalMs);
    if (plan - now > maxWaitMs) throw new GeocoderBusyError(Math.ceil((plan - now) / 1000));
    planned = plan;
    const turn = turns.then(async () => {
      // A timer may fire a fraction of a millisecond early, or late under load.
      for (let left = lastStart + intervalMs - clock.now(); left > 0; left = lastStart + intervalMs - clock.now()) {
        await clock.sleep(left);
      }
      lastStart = clock.now();
      // Wrapped, so that the turn ends when the task starts rather than when it settles.
      return { running: task() };
    });
    turns = turn.then(
      () => undefined,
      () => undefined,
    );
    return (await turn).running;
  };
}

export type RequestSpacing = ReturnType<typeof createRequestSpacing>;
