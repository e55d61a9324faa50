import type { Clock } from '../geocoding/requestSpacing';
import { systemWallClock, type WallClock } from '../wallClock';

const systemMonotonic: Pick<Clock, 'now'> = { now: () => performance.now() };

/** The most the wall clock may read past the newest stored row at the start and still be taken for right. */
export const MOST_UNSEEN_MS = 24 * 60 * 60 * 1000;
/** How near a phone's stamp must be to the wall clock to speak for it: an upload sent as it was taken. */
const AGREEING_MS = 2 * 60 * 1000;
/** Uploads whose stamps speak for the wall clock before the tracker takes it again. */
const AGREEING_UPLOADS = 3;

/**
 * The time the tracker goes by, proof against a wall clock that steps (a wrong NTP answer, a
 * restored virtual machine). It counts on the monotonic clock, which never steps, from an anchor:
 * the wall clock at the start, or, when that reads more than a day past the newest stored row (a
 * clock that came back from a restart far ahead, or a tracker that was down that long; it cannot
 * tell the two apart), that row. It never runs ahead of the wall clock, so a step backward is
 * followed. When phones' uploads, stamped as they were taken, agree with the wall clock where the
 * count does not (the tracker was only down, or NTP put a slow clock right), the wall clock is
 * taken as the anchor again.
 */
export interface TrackerTime {
  /** What the tracker stores as "received", compares stamps with, and expires tokens, grants and old data by. */
  now(): number;
  /** The wall clock as it reads, stepped or not. */
  wall(): number;
  /** Whether the time counts on from the newest stored row rather than from the wall clock. */
  countsFromStored(): boolean;
  /** Hears the stamp of an upload as it arrives; gives true when that made the tracker take the wall clock again. */
  heard(stampMs: number): boolean;
}

/** `newestStored`: when the newest row that the tracker keeps was received, if it keeps any. */
export function createTrackerTime(
  newestStored: number | undefined,
  wall: WallClock = systemWallClock,
  monotonic: Pick<Clock, 'now'> = systemMonotonic,
): TrackerTime {
  const startWall = wall();
  let fromStored = newestStored !== undefined && startWall - newestStored > MOST_UNSEEN_MS;
  let anchor = { at: fromStored && newestStored !== undefined ? newestStored : startWall, monotonic: monotonic.now() };
  let agreeing = 0;
  // Whole milliseconds, as every stored time is.
  const counted = () => anchor.at + Math.floor(monotonic.now() - anchor.monotonic);
  return {
    now: () => Math.min(wall(), counted()),
    wall,
    countsFromStored: () => fromStored,
    heard(stampMs) {
      const reading = wall();
      if (Math.abs(reading - counted()) <= AGREEING_MS || Math.abs(stampMs - reading) > AGREEING_MS) return false;
      agreeing += 1;
      if (agreeing < AGREEING_UPLOADS) return false;
      anchor = { at: reading, monotonic: monotonic.now() };
      agreeing = 0;
      fromStored = false;
      return true;
    },
  };
}
