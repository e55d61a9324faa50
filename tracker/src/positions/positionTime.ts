/** When a position was taken, as stored: its ISO text, milliseconds and day. */
export interface PositionTime {
  time: string;
  timeMs: number;
  /** "YYYY-MM-DD" */
  day: string;
  /** The instant that the phone's stamp names, also where it was not taken; undefined for none or an unreadable one. */
  stampMs?: number;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function utcMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number | undefined {
  // Date.UTC would roll 31/02 over into March, and take years below 100 for 19xx: neither is the date written.
  const monthDays = (MONTH_DAYS[month - 1] ?? 0) + (month === 2 && isLeap(year) ? 1 : 0);
  if (year < 100 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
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

const ZERO = 0x30;
const DASH = 0x2d;
const COLON = 0x3a;
const DOT = 0x2e;
const PLUS = 0x2b;
/** A letter's code with the case bit set: "T" and "t" both give "t"'s. */
const LOWER = 0x20;
const LETTER_T = 0x74;
const LETTER_Z = 0x7a;
const MOST_FRACTION_DIGITS = 9;

/** The number that `count` decimal digits from `at` write; -1 when any of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Reads an ISO 8601 time, YYYY-MM-DDTHH:MM[:SS[.fraction]][Z|±HH[:]MM] (one without any zone is
 * taken as UTC); undefined for a malformed or impossible one. Read character by character: a
 * regular expression's match and its eleven texts, made for every position of every upload, were
 * a tenth of what the upload path allocated (profiled).
 */
function readIsoTime(text: string): IsoTime | undefined {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return undefined;
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || (text.charCodeAt(10) | LOWER) !== LETTER_T) return undefined;
  if (text.charCodeAt(13) !== COLON) return undefined;
  let at = 16;
  let second = 0;
  let ms = 0;
  if (text.charCodeAt(at) === COLON) {
    second = digitsAt(text, at + 1, 2);
    if (second < 0) return undefined;
    at += 3;
    if (text.charCodeAt(at) === DOT) {
      const first = at + 1;
      for (at = first; at < text.length && digitsAt(text, at, 1) >= 0; at += 1);
      const count = at - first;
      if (count === 0 || count > MOST_FRACTION_DIGITS) return undefined;
      // The first three digits are the milliseconds: ".5" is 500, ".123456" 123.
      ms = digitsAt(text, first, Math.min(3, count)) * 10 ** Math.max(0, 3 - count);
    }
  }
  let offsetMinutes = 0;
  const zoned = at < text.length;
  if (zoned) {
    const sign = text.charCodeAt(at);
    if ((sign | LOWER) === LETTER_Z) at += 1;
    else if (sign === PLUS || sign === DASH) {
      const offsetHours = digitsAt(text, at + 1, 2);
      const colon = text.charCodeAt(at + 3) === COLON ? 1 : 0;
      const offsetMins = digitsAt(text, at + 3 + colon, 2);
      if (offsetHours < 0 || offsetMins < 0 || offsetHours > 14 || offsetMins >= 60) return undefined;
      offsetMinutes = (sign === DASH ? -1 : 1) * (offsetHours * 60 + offsetMins);
      at += 5 + colon;
    } else return undefined;
    if (at !== text.length) return undefined;
  }
  const local = utcMs(year, month, day, hour, minute, second, ms);
  if (local === undefined) return undefined;
  return { timeMs: local - offsetMinutes * 60_000, day: text.slice(0, 10), zoned };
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
