import type { EndpointPath, PhoneNumberRecord } from '@tavrin/protocol';
import type { TranslationKey } from '../../i18n/tables/en';
import type { Region } from '../../platform/map/types';
import { date_f } from './date_f';
import { drawablePoints, readDecimal, readPathPoint, regionAround, splitIntoSegments, type PathPoint } from './dayPath';
import { viewerDayRange } from './historyDay';
import type { MarkerRecord } from './markerRecord';
import type { Outcome } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { trackerClient } from '../trackerClient';

/** The shortest lookup number sent, its "+" included. */
const MIN_LOOKUP_LENGTH = 5;
/** Degrees of latitude and longitude the history map shows around a point. */
export const HISTORY_SPAN = 0.009;

/** How one day's lookup ended. */
export type DayPathOutcome =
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
 * grants access ("check-permission"), then the day's positions ("get-locs"). Never fails: a
 * failure is logged by the client and ends as `failed`.
 */
export async function findDayPath(
  lookup: string,
  day: Date,
  own: PhoneNumberRecord | null,
  client = trackerClient,
): Promise<DayPathOutcome> {
  const permission = await client.request('check-permission', { telefon: lookup, izinverilenno: own?.GeneralNumber ?? '' });
  if (!permission.ok) return failed(permission);
  if (!permission.reply.data.status) return { kind: 'not-permitted' };
  const dateText = date_f(day);
  // The viewer's own calendar day; a tracker that knows no range reads the date, in the owner's zone.
  const reply = await client.request('get-locs', { telefon: lookup, date: dateText, ...viewerDayRange(day) });
  if (!reply.ok) return failed(reply);
  const points = reply.reply.data;
  // The day's positions stay out of the log; their count and the day say what came back.
  logger.log('get-locs:', dateText, `${points.length} points`);
  // The points come in time order: the pin marks where the phone was last that day.
  const latest = points[points.length - 1];
  if (!latest) return { kind: 'empty' };
  const coordinate = { latitude: readDecimal(latest.lat) ?? 0, longitude: readDecimal(latest.long) ?? 0 };
  const marker: MarkerRecord = {
    coordinate,
    title: lookup,
    description: latest.adres,
    battery: -1,
    activity: 'unknown',
    time: latest.time,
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
}

function failed({ failure, error }: Extract<Outcome<EndpointPath>, { ok: false }>): DayPathOutcome {
  logger.error('History lookup failed:', error);
  return { kind: 'failed', reason: failureText(failure) };
}

/** Whether `lookup` can be looked up at all: a number, long enough to send. */
export function isLookupNumber(lookup: string | undefined): lookup is string {
  return lookup !== undefined && lookup.length >= MIN_LOOKUP_LENGTH;
}
