import { DAY_RANGE_MAX_MS, type RequestFields } from '@tavrin/protocol';
import { parseDayText, zonedTimeMs } from './positionTime';

/** The positions of one day: those stamped with that local day, or those of an instant range. */
export type DayQuery = { day: string } | { startMs: number; endMs: number };

/** The day a "get-locs" request asks for: its range where it gives one, else its date; a text says what is wrong. */
export function dayOfRequest({ date, start, end }: Omit<RequestFields<'get-locs'>, 'telefon'>): DayQuery | string {
  if (start !== undefined || end !== undefined) {
    if (start === undefined || end === undefined) return 'start and end come together';
    const startMs = zonedTimeMs(start);
    const endMs = zonedTimeMs(end);
    if (startMs === undefined || endMs === undefined) return 'start and end must be times of the calendar, with their offsets';
    if (!(startMs < endMs && endMs - startMs <= DAY_RANGE_MAX_MS)) {
      return `end must lie after start, at most ${DAY_RANGE_MAX_MS / 3_600_000} hours later`;
    }
    return { startMs, endMs };
  }
  if (date === undefined) return 'date, or start and end, is required';
  const day = parseDayText(date);
  return day === undefined ? `date "${date}" is no day of the calendar` : { day };
}
