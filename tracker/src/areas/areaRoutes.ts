import { ENVELOPE_FIELDS, STATUS } from '@tavrin/protocol';
import type { ApiRoute } from '../http/route';
import { positionTime } from '../positions/positionTime';
import type { AreaStore } from './areaStore';

export interface AreaRouteDeps {
  areas: AreaStore;
}

/**
 * `numara` of a geofence path is absent when the device has no registered number (then nothing is
 * listed or changed); the route checks that a given one is the caller's.
 */
export function areaRoutes(route: ApiRoute, { areas }: AreaRouteDeps) {
  for (const path of ['geofence-list', 'geofence-tracking'] as const) {
    route(path, { own: 'numara' }, async (request) => {
      const { numara } = request.body;
      return { status: STATUS.success, data: numara === undefined ? [] : await areas.list(numara) };
    });
  }

  route('geofence-add', { own: 'numara' }, async (request) => {
    const { numara, identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit } = request.body;
    if (numara === undefined) return { status: STATUS.notFound };
    const area = { identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit };
    return { status: (await areas.add(numara, area, Date.now())) ? STATUS.success : STATUS.exists };
  });

  route('geofence-remove', { own: 'numara' }, async (request) => {
    const { numara, identifier } = request.body;
    if (numara === undefined) return { status: STATUS.notFound };
    return { status: (await areas.remove(numara, identifier)) ? STATUS.success : STATUS.notFound };
  });

  route('geofence-event', { own: 'numara' }, async (request) => {
    const { numara, identifier, action, location } = request.body;
    if (numara === undefined) return { status: STATUS.notFound };
    const now = Date.now();
    const envelope: readonly string[] = ENVELOPE_FIELDS;
    const event = Object.fromEntries(Object.entries(request.body).filter(([field]) => !envelope.includes(field)));
    const { time, timeMs } = positionTime(location?.timestamp, now);
    await areas.addEvent({ telefon: numara, identifier, action: action ?? null, time, timeMs, event }, now);
    return { status: STATUS.success };
  });
}
