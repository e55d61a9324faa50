import type { EndpointPath, PhoneNumberRecord } from '@tavrin/protocol';
import type { TranslationKey } from '../../i18n/tables/en';
import type { Region } from '../../platform/map/types';
import type { Outcome } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { TRACK_SPAN } from './locUpdated';
import type { MarkerRecord } from './markerRecord';
import { trackerClient } from '../trackerClient';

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
  /** No position known: nothing changes. */
  | { kind: 'nothing' }
  /** No reply to act on (network, time-out, a refusal, the tracker failing): the screen says which. */
  | { kind: 'failed'; reason: TranslationKey };

function failed({ failure, error }: Extract<Outcome<EndpointPath>, { ok: false }>): LookupOutcome {
  logger.error('The lookup failed:', error);
  return { kind: 'failed', reason: failureText(failure) };
}

/**
 * Looks up the last position of `number` ("+" and digits) for the own registered number: first
 * whether its owner grants access ("check-permission"), then where it was ("get-info"). Never fails:
 * a failed request is logged and ends as `failed` with the reason.
 */
export async function findLocation(number: string, own: PhoneNumberRecord | null, client = trackerClient): Promise<LookupOutcome> {
  if (number.length < MIN_LOOKUP_LENGTH) return { kind: 'invalid' };
  const permission = await client.request('check-permission', { telefon: number, izinverilenno: own?.GeneralNumber ?? '' });
  if (!permission.ok) return failed(permission);
  if (!permission.reply.data.status) return { kind: 'not-permitted' };

  const info = await client.request('get-info', { telefon: number });
  if (!info.ok) return failed(info);
  const suan = info.reply.data.suan;
  if (!suan) return { kind: 'nothing' };
  const { coords, activity, timestamp } = suan.extras;
  const coordinate = { latitude: coords.latitude, longitude: coords.longitude };
  return {
    kind: 'found',
    marker: {
      coordinate,
      title: number,
      description: suan.adres,
      battery: suan.sarj,
      activity: activity?.type ?? 'unknown',
      time: timestamp ?? null,
      is_map: false,
    },
    region: { ...coordinate, latitudeDelta: TRACK_SPAN, longitudeDelta: TRACK_SPAN },
  };
}
