import type { LatLng } from '../../platform/map/types';

/** One position that a map shows, drawn by one `LocationMarker`. */
export interface MarkerRecord {
  coordinate: LatLng;
  /** "You" for the own marker; a found phone's number ("+" and digits) otherwise. */
  title: string;
  /** The server's address text; empty for the own marker. */
  description: string;
  /** Charge in percent; -1 where no value is available (the history map, a phone that gave none). */
  battery: number;
  /** When the position was recorded (ISO 8601, as the phone gave it); null when unknown. */
  time: string | null;
  /** The motion activity as the location service reports it, or "unknown". */
  activity: string;
  /** True only for the marker of the history map. */
  is_map: boolean;
  /** The name the phone's contacts give the number, shown instead of it. */
  name?: string;
  /** Why the position may be old: shown instead of its time. */
  presence?: Presence;
}

/** A sharer who turned sharing off, or whose phone has not reported for long. */
export type Presence = 'paused' | 'stale';
