import type { PositionRecord } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation } from './backgroundLocation';
import { logger } from '../store/logger';

function onLocation(record: PositionRecord): void {
  // A record of the service without coordinates (an error record) is not a position; the native
  // service's records reach here unchecked.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  if (!record.coords) return;
  emitter.publish('locationUpdated', record);
}

/**
 * Subscribes the handlers of the service's events; returns their removal. The service posts each
 * geofence crossing to the tracker itself, also while the app is closed, so the app only logs it.
 */
export function subscribeLocationHandlers(): () => void {
  const removals = [
    backgroundLocation.onLocation(onLocation),
    backgroundLocation.onHeartbeat(({ location }) => emitter.publish('locationUpdated', location)),
    backgroundLocation.onHttp((response) => logger.log('[onHttp]', response)),
    backgroundLocation.onGeofence((event) => logger.log('[onGeofence]', event)),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
