import type { Clock } from '../geocoding/requestSpacing';
import { systemWallClock, type WallClock } from '../wallClock';

const systemMonotonic: Pick<Clock, 'now'> = { now: () => performance.now() };

/**
 * The times the tracker goes by, proof against a wall clock that steps (a wrong NTP answer, a
 * restored virtual machine). The monotonic clock never steps, so time counted on it since the
 * start is real, only the starting point may be wrong.
 */
export interface TrackerTime {
  /**
   * What the tracker stamps and compares stamps with: the wall clock, but never ahead of its
   * reading at the start plus the time counted since. A step forward while the tracker runs is
   * not followed (until a restart); a step backward is, since the tracker cannot tell which
   * reading is right.
   */
  now(): number;
  /**
   * When the tracker received something, by its own count, and what expires (tokens, old data)
   * goes by. It is `now()`, unless the wall clock read more than a day past the newest stored
   * row at the start: a clock that came back from a restart far ahead, or a tracker that was
   * down that long. The tracker cannot tell the two apart, so it then counts on from that row:
   * nothing fresh expires, and what is old expires that much later.
   */
  countedNow(): number;
  /** Whether `countedNow` counts on from the newest stored row rather than from the wall clock. */
  readonly countsFromStored: boolean;
  /** The wall clock as it reads, stepped or not. */
  wall(): number;
}

/** The most the wall clock may read past the newest stored row at the start and still be taken for right. */
export const MOST_UNSEEN_MS = 24 * 60 * 60 * 1000;

/** `newestStored`: when the newest row that the tracker keeps was received, if it keeps any. */
export function createTrackerTime(
  newestStored: number | undefined,
  wall: WallClock = systemWallClock,
  monotonic: Pick<Clock, 'now'> = systemMonotonic,
): TrackerTime {
  const startWall = wall();
  const startMonotonic = monotonic.now();
  // Whole milliseconds, as every stored time is.
  const counted = (fromMs: number) => fromMs + Math.floor(monotonic.now() - startMonotonic);
  const now = () => Math.min(wall(), counted(startWall));
  const countsFromStored = newestStored !== undefined && startWall - newestStored > MOST_UNSEEN_MS;
  return {
    now,
    countedNow: countsFromStored ? () => Math.min(now(), counted(newestStored)) : now,
    countsFromStored,
    wall,
  };
}
