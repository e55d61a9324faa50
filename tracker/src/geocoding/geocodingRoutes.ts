import { ErrorReply, ReverseQuery, ReverseReply, STATUS, SearchQuery, SearchReply } from '@tavrin/protocol';
import { refuse, type ApiInstance } from '../http/api';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts/accountStore';
import { hashToken } from '../accounts/tokens';
import type { TrackerTime } from '../time/trackerTime';
import { tokenOf } from '../http/authenticate';
import { addressScope, tooMany, type RateLimits } from '../http/rateLimit';
import type { SharedCounts } from '../limits/sharedCounts';
import { NotSavedError, type Geocoder } from './geocoder';
import { UpstreamError } from './nominatim';
import { GeocoderBusyError } from './requestSpacing';

export interface GeocodingRouteDeps {
  geocoder: Geocoder;
  accounts: AccountStore;
  time: TrackerTime;
  rateLimits: RateLimits;
  counts: SharedCounts;
  /** Requests a minute of one address without a token. */
  anonymousPerMinute: number;
}

/** Replies of a geocoding path: its own for 200, the error reply for the rest. */
const replies = <T>(ok: T) => ({ 200: ok, '4xx': ErrorReply, '5xx': ErrorReply });

/** Whether the request carries a live token (a route without authentication leaves `caller` unset otherwise). */
const isRegistered = (request: FastifyRequest) => (request.caller as FastifyRequest['caller'] | undefined) !== undefined;

/** The reply to a failure of the geocoder that the caller can act on; anything else is thrown on. */
function refuseFailure(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  if (error instanceof NotSavedError) {
    return refuse(reply, 401, STATUS.unauthorized, 'Answers not saved yet are looked up for registered phones only');
  }
  if (error instanceof GeocoderBusyError) {
    reply.header('retry-after', String(error.retryAfterSeconds));
    return refuse(reply, 503, STATUS.serverError, 'The address service is busy; try again in a few seconds');
  }
  if (error instanceof UpstreamError) {
    request.log.warn({ err: error }, 'geocoding upstream failed');
    return refuse(reply, 502, STATUS.serverError, 'The address service did not answer');
  }
  throw error;
}

/**
 * GET /geocoding/reverse and /geocoding/search. The app presents its token (`Authorization:
 * Bearer`) where it has one: a registered phone is limited per device and may have new answers
 * fetched, which spends the upstream's small budget. A caller without a token is limited per
 * address, far below that, and gets saved answers only, so strangers cannot take the budget from
 * the phones, and the answer's timing does not tell whether a point or a name was asked before (a
 * miss is refused as fast as a hit is answered).
 */
export function geocodingRoutes(
  app: ApiInstance,
  { geocoder, accounts, time, rateLimits, counts, anonymousPerMinute }: GeocodingRouteDeps,
) {
  /** Sets the caller where the request has a live token; refuses with 429 past the caller's limit. */
  async function rateLimit(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(request);
    const caller = token === undefined ? undefined : await accounts.findCaller(hashToken(token), time.now());
    if (caller !== undefined) request.caller = caller;
    const taken =
      caller === undefined
        ? await counts.take(`geocoding address ${addressScope(request)}`, 1, anonymousPerMinute)
        : await counts.take(`geocoding device ${caller.telefon}`, 1, rateLimits.perAddress);
    if (!taken.allowed) return tooMany(reply, taken.retryAfterSeconds);
  }
  app.get(
    '/geocoding/reverse',
    { schema: { querystring: ReverseQuery, response: replies(ReverseReply) }, preHandler: rateLimit },
    async (request, reply) => {
      const latitude = Number(request.query.lat);
      const longitude = Number(request.query.lon);
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
        return refuse(reply, 400, STATUS.badRequest, 'lat must lie from -90 to 90 and lon from -180 to 180');
      }
      try {
        const address = await geocoder.reverse(latitude, longitude, { fetch: isRegistered(request) });
        return address === undefined ? { error: 'Unable to geocode' } : { display_name: address };
      } catch (error) {
        return refuseFailure(request, reply, error);
      }
    },
  );
  app.get(
    '/geocoding/search',
    { schema: { querystring: SearchQuery, response: replies(SearchReply) }, preHandler: rateLimit },
    async (request, reply) => {
      if (request.query.q.trim() === '') return refuse(reply, 400, STATUS.badRequest, 'q must name a place');
      try {
        return await geocoder.search(request.query.q, { fetch: isRegistered(request) });
      } catch (error) {
        return refuseFailure(request, reply, error);
      }
    },
  );
}
