import type { EndpointPath } from '@tavrin/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify';
import type { SharedCounts, Take } from '../limits/sharedCounts';
import { tooMany } from './rateLimit';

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

/** What a write stores: each position of a list of uploads counts, any other write as one. */
function rowsOf(body: unknown): number {
  return Array.isArray(body) ? body.length : 1;
}

/**
 * Limits what one device (its token's number and device) stores to `perMinute` rows across the
 * write paths, counted in the database for every tracker process, so that one token cannot
 * fill the database; the limit runs after the route's authentication. Register before the
 * routes, in the scope that declares them under `/api`.
 */
export function registerWriteLimit(api: FastifyInstance, counts: SharedCounts, perMinute: number): void {
  function refuseOver(reply: FastifyReply, taken: Take): void {
    if (taken.allowed) return;
    tooMany(
      reply,
      taken.retryAfterSeconds,
      `More than ${perMinute} positions or other writes a minute from this device; try again in ${taken.retryAfterSeconds} s`,
    );
  }
  // Not async: the count is nearly always held by this process already, and then a write goes on
  // at once, without the promises of an async hook (a twentieth of what an upload allocated).
  function writeLimit(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const { telefon, deviceId } = request.caller;
    const taken = counts.take(`write ${telefon} ${deviceId}`, rowsOf(request.body), perMinute);
    if (taken instanceof Promise) {
      taken.then((later) => {
        refuseOver(reply, later);
        done();
      }, done);
      return;
    }
    refuseOver(reply, taken);
    done();
  }
  const urls = new Set(WRITE_PATHS.map((path) => `/api/${path}`));
  api.addHook('onRoute', (route: RouteOptions) => {
    if (!urls.has(route.url)) return;
    const before = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...before, writeLimit];
  });
}
