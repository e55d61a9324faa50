/** When a position was taken, as stored: its ISO text, milliseconds and day. */
export interface PositionTime {
  time: string;
  timeMs: number;
  /** "YYYY-MM-DD" */
  day: string;
  /** The instant that the phone's stamp names, also where it was not taken; undefined for none or an unreadable one. */
  stampMs?: number;
}

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/i;

function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number | undefined {
  const value = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(value);
  // Date.UTC rolls 31/02 over into March; a rolled-over date is no date.
  const exact =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return exact ? value : undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far ahead of the tracker's clock a phone's stamp may be: a phone's clock that runs a little fast. */
export const MOST_AHEAD_MS = DAY_MS;

/** An ISO 8601 time read: its instant, the day written in it, and whether it named an offset. */
interface IsoTime {
  timeMs: number;
  day: string;
  zoned: boolean;
}

/** Reads an ISO 8601 time (one without any zone is taken as UTC); undefined for a malformed or impossible one. */
function readIsoTime(text: string): IsoTime | undefined {
  const match = ISO_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = match;
  const local = utcMs(
    Number(y),
    Number(mo),
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    Math.floor(Number(`0.${fraction ?? '0'}`) * 1000),
  );
  if (local === undefined || Number(offH ?? 0) > 14 || Number(offM ?? 0) >= 60) return undefined;
  const offsetMinutes = zone && zone.toUpperCase() !== 'Z' ? Number(offH) * 60 + Number(offM) : 0;
  return {
    timeMs: local - (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000,
    day: `${y}-${mo}-${d}`,
    zoned: zone !== undefined,
  };
}

/**
 * Reads the time of a position record. The day is the one written in the timestamp: the phone's
 * local day where it carries an offset, the UTC day otherwise (a time without any zone is taken as
 * UTC). A missing or unreadable timestamp gives the arrival time, and so does one that cannot be
 * true: more than a day ahead of the tracker's clock (a phone whose clock is years ahead would
 * stay its latest position forever), or older than the retention (a phone whose clock fell back to
 * 1970 or by the GPS week roll-over), which no one would ever see on a day's path. The record
 * itself keeps the phone's stamp.
 */
export function positionTime(timestamp: string | undefined, arrivalMs: number, retentionMs = 0): PositionTime {
  const read = timestamp === undefined ? undefined : readIsoTime(timestamp);
  const plausible =
    read !== undefined && read.timeMs <= arrivalMs + MOST_AHEAD_MS && (retentionMs === 0 || read.timeMs >= arrivalMs - retentionMs);
  if (timestamp !== undefined && plausible) return { time: timestamp, timeMs: read.timeMs, day: read.day, stampMs: read.timeMs };
  const time = new Date(arrivalMs).toISOString();
  const arrival = { time, timeMs: arrivalMs, day: time.slice(0, 10) };
  return read === undefined ? arrival : { ...arrival, stampMs: read.timeMs };
}

/** The instant of an ISO 8601 time that names its offset (or "Z"); undefined for any other text. */
export function zonedTimeMs(text: string): number | undefined {
  const read = readIsoTime(text);
  return read?.zoned ? read.timeMs : undefined;
}

/** "DD/MM/YYYY" to "YYYY-MM-DD"; undefined for a malformed or impossible date. */
export function parseDayText(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [, d, m, y] = match;
  return utcMs(Number(y), Number(m), Number(d)) === undefined ? undefined : `${y}-${m}-${d}`;
}
