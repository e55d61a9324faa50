import type { GeofenceDefinition } from '@tavrin/protocol';
import type { TranslationKey } from '../../i18n/tables/en';
import { RequestClass } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { syncGeofences } from '../../tracking/syncGeofences';
import { areaChange } from './areaChange';

/** How saving a new area ended: saved, refused with what to change, or impossible before registering. */
export type AddAreaOutcome = { kind: 'saved' } | { kind: 'unregistered' } | { kind: 'refused'; message: TranslationKey };

/** The device watches an area from the moment it is saved, not from the next launch. */
export function watchAreasNow(): void {
  GetPhoneNumber()
    .then((record) => syncGeofences(record))
    .catch((error: unknown) => logger.error('The geofences could not be brought up to date:', error));
}

/** Sends the new area for the own number; never fails: a failure is logged and ends as `refused`. */
export async function addArea(area: GeofenceDefinition, client = new RequestClass()): Promise<AddAreaOutcome> {
  const record = await GetPhoneNumber();
  if (!record) return { kind: 'unregistered' };
  try {
    const reply = await client.request('geofence-add', { numara: record.GeneralNumber, ...area });
    const outcome = areaChange(reply.status);
    if (outcome.kind === 'refused') return outcome;
  } catch (error) {
    logger.error('The area could not be saved:', error);
    return { kind: 'refused', message: failureText(error) };
  }
  watchAreasNow();
  return { kind: 'saved' };
}
