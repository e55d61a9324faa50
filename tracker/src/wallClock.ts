/**
 * The time of day in milliseconds since 1970, as the tracker decides by it (when a grant has
 * ended, whether a position is stale). Tests give one whose time they set.
 */
export type WallClock = () => number;

export const systemWallClock: WallClock = () => Date.now();
