import type { LatLng, Region } from '../../platform/map/types';
import { distanceMetres } from '../../tracking/distance';
import type { MarkerRecord } from './markerRecord';

/** What the screen reads of a position record; a record may come without any of it. */
export interface OwnPosition {
  coords?: { latitude?: unknown; longitude?: unknown };
  activity?: { type?: unknown };
  timestamp?: unknown;
}

/** What the track screen knows when an own position arrives. */
export interface OwnPositionState {
  /** A found phone is shown: own positions no longer replace it. */
  found: boolean;
  lastAccepted: LatLng | null;
  /** A camera move has completed since the last successful lookup. */
  cameraMoved: boolean;
}

/** What to do with one own position. */
export type OwnPositionOutcome =
  | { kind: 'ignored' }
  | { kind: 'invalid'; latitude: number; longitude: number }
  | {
      kind: 'accepted';
      /** Where the next moves are measured from: the new position, or the last one where this is as good as the same place. */
      position: LatLng;
      /** The marker at the new position, with its time and activity. */
      marker: MarkerRecord;
      region: Region;
      /** Milliseconds of the camera move to `region`; null: the camera stays. */
      cameraMs: number | null;
    };

export const TRACK_SPAN = 0.015;
/** Keeps the own marker below the middle of the map, clear of the search panel. */
const CENTRE_NORTH = 0.0015;
/** Closer than this to the last accepted position: the same place. */
const MIN_MOVE_M = 50;
/** Further than this: the camera follows (unless a camera move completed since the last lookup). */
const FOLLOW_M = 100;
const FIRST_CAMERA_MS = 100;
const FOLLOW_CAMERA_MS = 500;
function degrees(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Decides what an own position does to the track screen: the marker "You" (`you` is its translated
 * title) with the charge `battery` in percent, the region 0.0015° north of it, and the camera move.
 */
export function locUpdated(record: OwnPosition, state: OwnPositionState, battery: number, you: string): OwnPositionOutcome {
  if (state.found) return { kind: 'ignored' };
  const latitude = degrees(record.coords?.latitude);
  const longitude = degrees(record.coords?.longitude);
  // A fix near the equator or the prime meridian is real; (0, 0) is the service's empty fix.
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) {
    return { kind: 'invalid', latitude: latitude ?? 0, longitude: longitude ?? 0 };
  }
  const position = { latitude, longitude };
  const moved = state.lastAccepted ? distanceMetres(state.lastAccepted, position) : null;
  // A fix in the same place still moves the marker a little and brings its time up to date; the
  // anchor stays, so that a slow walk adds up to a move that the camera follows.
  const anchor = state.lastAccepted && moved !== null && moved < MIN_MOVE_M ? state.lastAccepted : position;

  const region = { latitude: latitude + CENTRE_NORTH, longitude, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN };
  let cameraMs: number | null = null;
  if (moved === null) cameraMs = FIRST_CAMERA_MS;
  else if (!state.cameraMoved && moved > FOLLOW_M) cameraMs = FOLLOW_CAMERA_MS;
  const activity = record.activity?.type;
  return {
    kind: 'accepted',
    position: anchor,
    marker: {
      coordinate: position,
      title: you,
      description: '',
      battery,
      activity: typeof activity === 'string' && activity !== '' ? activity : 'unknown',
      time: typeof record.timestamp === 'string' ? record.timestamp : null,
      is_map: false,
    },
    region,
    cameraMs,
  };
}

/** The device's charge (0 to 1) as whole percent; -1 (none shown) without a reading. */
export function batteryPercent(level: number | null): number {
  return level === null || !Number.isFinite(level) || level < 0 ? -1 : Math.round(level * 100);
}
