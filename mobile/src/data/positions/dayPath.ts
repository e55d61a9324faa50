import { PATH_BREAK_METRES, isRecord } from '@tavrin/protocol';
import type { LatLng, Region } from '../../platform/map/types';
import { distanceMetres } from '../../tracking/distance';

/** Consecutive points further apart than this start a new segment: the phone lost track in between. */
export const SEGMENT_GAP_M = PATH_BREAK_METRES;

/** A point of the day as read, or null when its coordinates hold no number. */
export type PathPoint = LatLng | null;

/**
 * A number, or a text read as a decimal number from its beginning ("41.5 N" is 41.5); undefined when
 * there is none to read.
 */
export function readDecimal(value: unknown): number | undefined {
  const read = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(read) ? read : undefined;
}

/** The `lat` and `long` of a day point of the tracker's reply. */
export function readPathPoint(element: unknown): PathPoint {
  if (!isRecord(element)) return null;
  const latitude = readDecimal(element.lat);
  const longitude = readDecimal(element.long);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/**
 * Splits the day's points, in order, wherever two neighbours lie more than `gap` metres apart. A point
 * without coordinates has no distance to anything, so it always stands in a segment of its own.
 */
export function splitIntoSegments(points: readonly PathPoint[], gap = SEGMENT_GAP_M): PathPoint[][] {
  const segments: PathPoint[][] = [];
  let current: PathPoint[] = [];
  let previous: PathPoint | undefined;
  for (const point of points) {
    const joined = current.length > 0 && point !== null && previous != null && distanceMetres(previous, point) <= gap;
    if (!joined && current.length > 0) {
      segments.push(current);
      current = [];
    }
    current.push(point);
    previous = point;
  }
  if (current.length > 0) segments.push(current);
  return segments;
}

/** Points whose coordinates were read: what the map can draw. */
export function drawablePoints(points: readonly PathPoint[]): LatLng[] {
  return points.filter((point): point is LatLng => point !== null);
}

/**
 * The region that shows every point with a margin around it, and at least `minSpan` degrees in each
 * direction, so that a day spent in one place is not shown at the map's deepest zoom.
 */
export function regionAround(points: readonly LatLng[], minSpan: number, margin = 1.2): Region | undefined {
  if (points.length === 0) return undefined;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max(minSpan, (north - south) * margin),
    longitudeDelta: Math.max(minSpan, (east - west) * margin),
  };
}
