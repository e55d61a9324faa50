import { STATUS, isSuccess } from '@tavrin/protocol';
import type { TranslationKey } from '../../i18n/tables/en';

/** What became of an add or a remove: the list is reloaded, or the person is told why not. */
export type AreaChange = { kind: 'saved' } | { kind: 'refused'; message: TranslationKey };

/**
 * Reads the tracker's reply to "geofence-add" or "geofence-remove". Only a success changed
 * anything, so only a success reloads the list.
 */
export function areaChange(status: string | undefined): AreaChange {
  if (isSuccess(status)) return { kind: 'saved' };
  return { kind: 'refused', message: status === STATUS.exists ? 'area_exists' : 'area_refused' };
}
