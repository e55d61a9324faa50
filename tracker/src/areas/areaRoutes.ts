import { CROSSING_ACTIONS, ENVELOPE_FIELDS, STATUS } from '@tavrin/protocol';
import { maySee, type GrantStore } from '../grants/grantStore';
import type { ApiRoute } from '../http/route';
import { positionTime } from '../positions/positionTime';
import type { TokenGuard } from '../accounts/tokenGuard';
import { tokenEnded } from '../http/api';
import type { Outbox } from '../push/outbox';
import type { AreaStore } from './areaStore';
import { tellViewers } from './tellViewers';
import type { TrackerTime } from '../time/trackerTime';

export interface AreaRouteDeps {
  areas: AreaStore;
  grants: GrantStore;
  guard: TokenGuard;
  /** What sends the news of a crossing; none: it is only stored. */
  outbox: Outbox | undefined;
  /** The tracker's time, by which grants run and crossings are stamped. */
  time: TrackerTime;
  /** 0: crossings are kept for ever. */
  retentionMs: number;
}

/**
 * `numara` of a geofence path is absent when the device has no registered number (then nothing is
 * listed or changed); the route checks that a given one is the caller's.
 */
export function areaRoutes(route: ApiRoute, { areas, grants, guard, outbox, time, retentionMs }: AreaRouteDeps) {
  for (const path of ['geofence-list', 'geofence-tracking'] as const) {
    route(path, { own: 'numara' }, async (request) => {
      const { numara } = request.body;
      return { status: STATUS.success, data: numara === undefined ? [] : await areas.list(numara) };
    });
  }

  route('geofence-add', { own: 'numara' }, async (request, reply) => {
    const { numara, identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit } = request.body;
    if (numara === undefined) return { status: STATUS.notFound };
    const area = { identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit };
    const added = await areas.add(numara, area, time.now(), request.caller.tokenHash);
    if (added === 'ended') return tokenEnded(reply);
    return { status: added === 'stored' ? STATUS.success : STATUS.exists };
  });

  route('geofence-remove', { own: 'numara' }, async (request) => {
    const { numara, identifier } = request.body;
    if (numara === undefined) return { status: STATUS.notFound };
    return { status: (await areas.remove(numara, identifier)) ? STATUS.success : STATUS.notFound };
  });

  route('geofence-event', { own: 'numara' }, async (request, reply) => {
    const { numara, identifier, action, uuid, location } = request.body;
    if (numara === undefined) return { status: STATUS.notFound };
    // Only the phone's own areas are crossed; anything else would reach its friends as news.
    if (!(await areas.has(numara, identifier))) return { status: STATUS.notFound };
    const now = time.now();
    const envelope: readonly string[] = ENVELOPE_FIELDS;
    const event = Object.fromEntries(Object.entries(request.body).filter(([field]) => !envelope.includes(field)));
    const taken = positionTime(location?.timestamp, now, retentionMs);
    const crossing = CROSSING_ACTIONS.find((known) => known === action);
    let queued = 0;
    // The news is queued with the crossing, in its transaction: a post sent again after a lost
    // reply finds both stored, and every granted number is told once.
    const stored = await areas.addEvent(
      { telefon: numara, uuid: uuid ?? null, identifier, action: action ?? null, time: taken.time, timeMs: taken.timeMs, event },
      now,
      request.caller.tokenHash,
      async (trx) => {
        if (crossing && outbox)
          // The outbox goes by the wall clock as it reads.
          queued = await tellViewers(trx, guard, { owner: numara, action: crossing, area: identifier, now: Date.now() }, time.now);
      },
    );
    if (stored === 'ended') return tokenEnded(reply);
    if (queued > 0) outbox?.wake();
    return { status: STATUS.success };
  });

  route('geofence-latest', { numbers: ['telefon'] }, async (request) => {
    const { telefon } = request.body;
    const crossing = (await maySee(grants, telefon, request.caller.telefon)) ? await areas.latestCrossing(telefon) : undefined;
    // Not granted reads exactly as a number without crossings.
    return crossing ? { status: STATUS.success, data: { crossing } } : { status: STATUS.notFound, data: {} };
  });
}
