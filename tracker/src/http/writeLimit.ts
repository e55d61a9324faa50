import { STATUS, type EndpointPath } from '@tavrin/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { refuse } from './api';

/** The paths that store something for the caller; together they share one count per device. */
export const WRITE_PATHS: readonly EndpointPath[] = [
  'bg-geo',
  'geofence-event',
  'geofence-add',
  'geofence-remove',
  'add-permission',
  'change-permission',
  'remove-permission',
  'phone-details/set',
  'sharing/set',
  'link/add',
  'link/end',
];

const WINDOW_MS = 60_000;

/**
 * Limits the writes of one device (its token's number and device) to `perMinute` across the
 * write paths, so that one token cannot fill the database; the limit runs after the route's
 * authentication. Register before the routes, in the scope that declares them under `/api`.
 */
export function registerWriteLimit(api: FastifyInstance, perMinute: number): void {
  const count = api.createRateLimit({
    max: perMinute,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `write ${request.caller.telefon} ${request.caller.deviceId}`,
  });
  async function writeLimit(request: FastifyRequest, reply: FastifyReply) {
    const result = await count(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    return refuse(
      reply,
      429,
      STATUS.tooManyRequests,
      `More than ${perMinute} writes a minute from this device; try again in ${result.ttlInSeconds} s`,
    );
  }
  const urls = new Set(WRITE_PATHS.map((path) => `/api/${path}`));
  api.addHook('onRoute', (route: RouteOptions) => {
    if (!urls.has(route.url)) return;
    const before = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...before, writeLimit];
  });
}
