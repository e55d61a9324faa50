import type { Clock } from '../src/geocoding/requestSpacing';

/**
 * A clock whose time moves only when a test moves it or when it is waited on: a wait ends at once,
 * exactly as long after as asked. For code that has one wait at a time, as the request spacing does.
 */
export interface SteppingClock extends Clock {
  advance(ms: number): void;
}

export function createSteppingClock(): SteppingClock {
  let time = 0;
  return {
    now: () => time,
    async sleep(ms) {
      time += ms;
    },
    advance(ms) {
      time += ms;
    },
  };
}
