import { CROSSING_ACTIONS, ENVELOPE_FIELDS, STATUS, endpoints } from '@tavrin/protocol';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { maySee, type GrantStore } from '../grants/grantStore';
import { notOwn, replies, withEnvelope, type ApiInstance } from '../http/api';
import { positionTime } from '../positions/positionTime';
import type { PushSender } from '../push/pushSender';
import type { AreaStore } from './areaStore';
import { tellViewers } from './tellViewers';

export interface AreaRouteDeps {
  areas: AreaStore;
  grants: GrantStore;
  /** Where the news of a crossing goes; none: it is only stored. */
  push: PushSender | undefined;
  authenticate: preHandlerAsyncHookHandler;
}

/**
 * The own number of a geofence path: absent when the device has no registered
 * number (then nothing is listed or changed), else it must be the caller's.
 */
type OwnNumber = { kind: 'none' } | { kind: 'own'; telefon: string } | { kind: 'other' };

function ownNumber(numara: string | undefined, caller: string): OwnNumber {
  if (numara === undefined) return { kind: 'none' };
  return numara === caller ? { kind: 'own', telefon: caller } : { kind: 'other' };
}

export function areaRoutes(app: ApiInstance, { areas, grants, push, authenticate }: AreaRouteDeps) {
  for (const path of ['geofence-list', 'geofence-tracking'] as const) {
    app.post(
      `/${path}`,
      { schema: { body: withEnvelope(endpoints[path].request), response: replies(path) }, preHandler: authenticate },
      async (request, reply) => {
        const own = ownNumber(request.body.numara, request.caller.telefon);
        if (own.kind === 'other') return notOwn(reply, 'numara');
        return { status: STATUS.success, data: own.kind === 'own' ? await areas.list(own.telefon) : [] };
      },
    );
  }

  app.post(
    '/geofence-add',
    { schema: { body: withEnvelope(endpoints['geofence-add'].request), response: replies('geofence-add') }, preHandler: authenticate },
    async (request, reply) => {
      const { numara, identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit } = request.body;
      const own = ownNumber(numara, request.caller.telefon);
      if (own.kind === 'other') return notOwn(reply, 'numara');
      if (own.kind === 'none') return { status: STATUS.notFound };
      const area = { identifier, latitude, longitude, radius, notifyOnEntry, notifyOnExit };
      return { status: (await areas.add(own.telefon, area, Date.now())) ? STATUS.success : STATUS.exists };
    },
  );

  app.post(
    '/geofence-remove',
    {
      schema: { body: withEnvelope(endpoints['geofence-remove'].request), response: replies('geofence-remove') },
      preHandler: authenticate,
    },
    async (request, reply) => {
      const own = ownNumber(request.body.numara, request.caller.telefon);
      if (own.kind === 'other') return notOwn(reply, 'numara');
      if (own.kind === 'none') return { status: STATUS.notFound };
      return { status: (await areas.remove(own.telefon, request.body.identifier)) ? STATUS.success : STATUS.notFound };
    },
  );

  app.post(
    '/geofence-event',
    {
      schema: { body: withEnvelope(endpoints['geofence-event'].request), response: replies('geofence-event') },
      preHandler: authenticate,
    },
    async (request, reply) => {
      const own = ownNumber(request.body.numara, request.caller.telefon);
      if (own.kind === 'other') return notOwn(reply, 'numara');
      if (own.kind === 'none') return { status: STATUS.notFound };
      const { identifier, action, uuid } = request.body;
      // Only the phone's own areas are crossed; anything else would reach its friends as news.
      if (!(await areas.has(own.telefon, identifier))) return { status: STATUS.notFound };
      const now = Date.now();
      const envelope: readonly string[] = ENVELOPE_FIELDS;
      const event = Object.fromEntries(Object.entries(request.body).filter(([field]) => !envelope.includes(field)));
      const { time, timeMs } = positionTime(request.body.location?.timestamp, now);
      const stored = await areas.addEvent(
        { telefon: own.telefon, uuid: uuid ?? null, identifier, action: action ?? null, time, timeMs, event },
        now,
      );
      // A post sent again after a lost reply was told already.
      const crossing = CROSSING_ACTIONS.find((known) => known === action);
      if (stored && crossing && push) await tellViewers({ grants, push, log: request.log }, own.telefon, crossing, identifier);
      return { status: STATUS.success };
    },
  );

  app.post(
    '/geofence-latest',
    {
      schema: { body: withEnvelope(endpoints['geofence-latest'].request), response: replies('geofence-latest') },
      preHandler: authenticate,
    },
    async (request) => {
      const { telefon } = request.body;
      const crossing = (await maySee(grants, telefon, request.caller.telefon)) ? await areas.latestCrossing(telefon) : undefined;
      // Not granted reads exactly as a number without crossings.
      return crossing ? { status: STATUS.success, data: { crossing } } : { status: STATUS.notFound, data: {} };
    },
  );
}
