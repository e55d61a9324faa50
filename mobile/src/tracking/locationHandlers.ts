import type { PositionRecord } from '@tavrin/protocol';
import { emitter } from '../events/emitter';
import { backgroundLocation } from '../platform/location';
import type { GeofenceEvent } from '../platform/location/types';
import { RequestClass } from '../server/RequestClass';
import { logger } from '../store/logger';
import { GetPhoneNumber } from '../store/phoneNumber';

function onLocation(record: PositionRecord): void {
  // A record of the service without coordinates (an error record) is not a position; the native
  // service's records reach here unchecked.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  if (!record.coords) return;
  emitter.publish('locationUpdated', record);
}

/** The request client has logged the failure; the event is not sent again. */
const loggedByClient = () => undefined;

async function sendGeofenceEvent(event: GeofenceEvent, client: RequestClass): Promise<void> {
  const record = await GetPhoneNumber();
  await client.request('geofence-event', { ...event, numara: record?.GeneralNumber }).catch(loggedByClient);
}

/** Subscribes the handlers of the service's events; returns their removal. */
export function subscribeLocationHandlers(client = new RequestClass()): () => void {
  const removals = [
    backgroundLocation.onLocation(onLocation),
    backgroundLocation.onHeartbeat(({ location }) => emitter.publish('locationUpdated', location)),
    backgroundLocation.onHttp((response) => logger.log('[onHttp]', response)),
    backgroundLocation.onGeofence((event) => {
      logger.log('[onGeofence]', event);
      void sendGeofenceEvent(event, client);
    }),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
