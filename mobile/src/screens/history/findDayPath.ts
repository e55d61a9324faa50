import type { TranslationKey } from '../../i18n/tables/en';
import type { Region } from '../../platform/map/types';
import { RequestClass } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import type { MarkerRecord } from '../track/markerRecord';
import { date_f } from './date_f';
import { drawablePoints, readDecimal, readPathPoint, regionAround, splitIntoSegments, type PathPoint } from './dayPath';
import { viewerDayRange } from './historyDay';

/** The shortest lookup number sent, its "+" included. */
const MIN_LOOKUP_LENGTH = 5;
/** Degrees of latitude and longitude the history map shows around a point. */
export const HISTORY_SPAN = 0.009;

/** How one day's lookup ended. */
export type DayPathOutcome =
  /** No number, or too short to send: the screen says the number is invalid. */
  | { kind: 'invalid' }
  /** The owner has not granted the own number: the screen says so and clears the map. */
  | { kind: 'not-permitted' }
  /** No position that day: the map is cleared. */
  | { kind: 'empty' }
  /** The day's path in segments, a pin where the phone was last that day, and the region that frames the path. */
  | { kind: 'found'; path: PathPoint[][]; marker: MarkerRecord; region: Region }
  /** No reply (network, time-out, a refusal, the tracker failing): the map keeps what it showed. */
  | { kind: 'failed'; reason: TranslationKey };

/**
 * Looks up where `lookup` was on `day` for the own registered number: first whether its owner
 * grants access ("check-permission"), then the day's positions ("get-locs"). `onRequest` runs
 * before the first request goes out. Never fails: a failure is logged and ends as `failed`.
 */
export async function findDayPath(
  lookup: string | undefined,
  day: Date,
  onRequest: () => void,
  client = new RequestClass(),
): Promise<DayPathOutcome> {
  const own = await GetPhoneNumber();
  if (lookup === undefined || lookup.length < MIN_LOOKUP_LENGTH) return { kind: 'invalid' };
  onRequest();
  try {
    const permission = await client.request('check-permission', { telefon: lookup, izinverilenno: own?.GeneralNumber ?? '' });
    if (permission.data?.status !== true) return { kind: 'not-permitted' };
    const dateText = date_f(day);
    // The viewer's own calendar day; a tracker that knows no range reads the date, in the owner's zone.
    const reply = await client.request('get-locs', { telefon: lookup, date: dateText, ...viewerDayRange(day) });
    const points: unknown = reply.data;
    // The day's positions stay out of the log; their count and the day say what came back.
    logger.log('get-locs:', dateText, Array.isArray(points) ? `${points.length} points` : 'no list');
    if (!Array.isArray(points) || points.length === 0) return { kind: 'empty' };
    // The points come in time order: the pin marks where the phone was last that day.
    const latest: unknown = points[points.length - 1];
    const latestRecord = typeof latest === 'object' && latest !== null ? (latest as Record<string, unknown>) : {};
    const coordinate = { latitude: readDecimal(latestRecord.lat) ?? 0, longitude: readDecimal(latestRecord.long) ?? 0 };
    const marker: MarkerRecord = {
      coordinate,
      title: lookup,
      description: typeof latestRecord.adres === 'string' ? latestRecord.adres : '',
      battery: -1,
      activity: 'unknown',
      time: typeof latestRecord.time === 'string' ? latestRecord.time : null,
      is_map: true,
    };
    const read = points.map(readPathPoint);
    return {
      kind: 'found',
      path: splitIntoSegments(read),
      marker,
      region: regionAround(drawablePoints(read), HISTORY_SPAN) ?? {
        ...coordinate,
        latitudeDelta: HISTORY_SPAN,
        longitudeDelta: HISTORY_SPAN,
      },
    };
  } catch (error) {
    logger.error('History lookup failed:', error);
    return { kind: 'failed', reason: failureText(error) };
  }
}
