import type { TranslationKey } from '../../i18n/tables/en';
import { RequestClass } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import type { Region } from '../../platform/map/types';
import { TRACK_SPAN } from './locUpdated';
import type { MarkerRecord } from './markerRecord';

/** The shortest lookup number sent, its "+" included. */
const MIN_LOOKUP_LENGTH = 5;

/** How one lookup ended. */
export type LookupOutcome =
  /** Too short to send: the screen says the number is invalid. */
  | { kind: 'invalid' }
  /** The owner has not granted the own number: the screen opens the access dialog. */
  | { kind: 'not-permitted' }
  /** Granted, with the phone's last position: one marker, centred exactly on the phone. */
  | { kind: 'found'; marker: MarkerRecord; region: Region }
  /** No position known, or a reply without data: nothing changes. */
  | { kind: 'nothing' }
  /** No reply (network, time-out, a refusal, the tracker failing): the screen says which. */
  | { kind: 'failed'; reason: TranslationKey };

function degrees(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Looks up the last position of `number` ("+" and digits) for the own registered number: first
 * whether its owner grants access ("check-permission"), then where it was ("get-info"). Never fails:
 * a failed request is logged by the client and here, and ends as `failed` with the reason.
 */
export async function findLocation(number: string, client = new RequestClass()): Promise<LookupOutcome> {
  const own = await GetPhoneNumber();
  if (number.length < MIN_LOOKUP_LENGTH) return { kind: 'invalid' };
  try {
    const permission = await client.request('check-permission', { telefon: number, izinverilenno: own?.GeneralNumber ?? '' });
    // A reply without data says nothing about the grant: like no reply, it changes nothing.
    if (!permission.data) return { kind: 'nothing' };
    if (permission.data.status !== true) return { kind: 'not-permitted' };

    const info = await client.request('get-info', { telefon: number });
    const suan = info.data?.suan;
    const extras = suan?.extras;
    if (!suan || !extras) return { kind: 'nothing' };
    // Replies are not validated: a record stored by an older app may lack its coordinates.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    const coordinate = { latitude: degrees(extras.coords?.latitude), longitude: degrees(extras.coords?.longitude) };
    const activity = extras.activity?.type;
    return {
      kind: 'found',
      marker: {
        coordinate,
        title: number,
        description: typeof suan.adres === 'string' ? suan.adres : '',
        battery: typeof suan.sarj === 'number' ? suan.sarj : -1,
        activity: typeof activity === 'string' ? activity : 'unknown',
        time: typeof extras.timestamp === 'string' ? extras.timestamp : null,
        is_map: false,
      },
      region: { ...coordinate, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN },
    };
  } catch (error) {
    logger.error('The lookup failed:', error);
    return { kind: 'failed', reason: failureText(error) };
  }
}
