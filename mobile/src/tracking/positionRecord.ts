import type { PositionRecord } from '@tavrin/protocol';
import type { Fix } from '../platform/location/types';

const pad = (value: number, length = 2) => String(Math.trunc(value)).padStart(length, '0');

/**
 * ISO 8601 in the phone's local time with its offset ("2026-12-23T10:15:00.000+03:00"): the
 * tracker files a position under the phone's own day. `offset` is in minutes east of UTC.
 */
export function localTimestamp(date: Date, offset = -date.getTimezoneOffset()): string {
  const local = new Date(date.getTime() + offset * 60_000);
  const sign = offset >= 0 ? '+' : '-';
  const day = `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}.${pad(local.getUTCMilliseconds(), 3)}`;
  return `${day}T${time}${sign}${pad(Math.abs(offset) / 60)}:${pad(Math.abs(offset) % 60)}`;
}

export interface RecordDetails {
  uuid: string;
  /** Charge from 0 to 1; null when unknown. */
  battery: number | null;
  /** Motion activity ("walking", "in_vehicle", ...), where the platform gives one. */
  activity?: string;
}

/** The record of a fix, as it is published and uploaded. */
export function positionRecord(fix: Fix, { uuid, battery, activity }: RecordDetails): PositionRecord {
  const coords: PositionRecord['coords'] & Record<string, number> = { latitude: fix.latitude, longitude: fix.longitude };
  // A platform gives null (or NaN) for what it could not measure; the record leaves it out.
  for (const name of ['accuracy', 'altitude', 'speed', 'heading'] as const) {
    const value = fix[name];
    if (typeof value === 'number' && Number.isFinite(value)) coords[name] = value;
  }
  return {
    uuid,
    timestamp: localTimestamp(new Date(fix.time)),
    coords,
    ...(battery === null ? {} : { battery: { level: battery } }),
    ...(activity ? { activity: { type: activity } } : {}),
  };
}
