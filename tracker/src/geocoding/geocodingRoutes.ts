import { ErrorReply, STATUS } from '@tavrin/protocol';
import { Type } from '@sinclair/typebox';
import { refuse, type ApiInstance } from '../http/api';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts/accountStore';
import { hashToken } from '../accounts/tokens';
import { tokenOf } from '../http/authenticate';
import { addressScope, tooMany, type RateLimits } from '../http/rateLimit';
import type { SharedCounts } from '../limits/sharedCounts';
import { NotSavedError, type Geocoder } from './geocoder';
import { UpstreamError } from './nominatim';
import { GeocoderBusyError } from './requestSpacing';

export interface GeocodingRouteDeps {
  geocoder: Geocoder;
  accounts: AccountStore;
  rateLimits: RateLimits;
  counts: SharedCounts;
  /** Requests a minute of one address without a token. */
  anonymousPerMinute: number;
}

/** A decimal number as `String(number)` writes it, exponent included. */
const Coordinate = Type.String({ pattern: '^-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?$', maxLength: 32 });

/** Nominatim's "reverse" query; other members of it (zoom, language) are ignored. */
const ReverseQuery = Type.Object({ lat: Coordinate, lon: Coordinate, format: Type.Optional(Type.Literal('json')) });

/** Nominatim's reply: `display_name`, or `error` for a point without an address. */
const ReverseReply = Type.Object({ display_name: Type.Optional(Type.String()), error: Type.Optional(Type.String()) });

/**
 * GET /geocoding/reverse. The app presents its token (`Authorization: Bearer`) where it has one: a
 * registered phone is limited per device and may have new addresses fetched, which spends the
 * upstream's small budget. A caller without a token is limited per address, far below that, and gets
 * saved addresses only, so strangers cannot take the budget from the phones, and the answer's timing
 * does not tell whether a point was asked before (a miss is refused as fast as a hit is answered).
 */
export function geocodingRoutes(app: ApiInstance, { geocoder, accounts, rateLimits, counts, anonymousPerMinute }: GeocodingRouteDeps) {
  /** Sets the caller where the request has a live token; refuses with 429 past the caller's limit. */
  async function rateLimit(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(request);
    const caller = token === undefined ? undefined : await accounts.findCaller(hashToken(token), Date.now());
    if (caller !== undefined) request.caller = caller;
    const taken =
      caller === undefined
        ? await counts.take(`geocoding address ${addressScope(request)}`, 1, anonymousPerMinute)
        : await counts.take(`geocoding device ${caller.telefon}`, 1, rateLimits.perAddress);
    if (!taken.allowed) return tooMany(reply, taken.retryAfterSeconds);
  }
  app.get(
    '/geocoding/reverse',
    { schema: { querystring: ReverseQuery, response: { 200: ReverseReply, '4xx': ErrorReply, '5xx': ErrorReply } }, preHandler: rateLimit },
    async (request, reply) => {
      const latitude = Number(request.query.lat);
      const longitude = Number(request.query.lon);
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
        return refuse(reply, 400, STATUS.badRequest, 'lat must lie from -90 to 90 and lon from -180 to 180');
      }
      try {
        // A route without authentication leaves `caller` unset for anonymous requests.
        const registered = (request.caller as FastifyRequest['caller'] | undefined) !== undefined;
        const address = await geocoder(latitude, longitude, { fetch: registered });
        return address === undefined ? { error: 'Unable to geocode' } : { display_name: address };
      } catch (error) {
        if (error instanceof NotSavedError) {
          return refuse(reply, 401, STATUS.unauthorized, 'Addresses not saved yet are looked up for registered phones only');
        }
        if (error instanceof GeocoderBusyError) {
          reply.header('retry-after', String(error.retryAfterSeconds));
          return refuse(reply, 503, STATUS.serverError, 'The address service is busy; try again in a few seconds');
        }
        if (error instanceof UpstreamError) {
          request.log.warn({ err: error }, 'reverse geocoding upstream failed');
          return refuse(reply, 502, STATUS.serverError, 'The address service did not answer');
        }
        throw error;
      }
    },
  );
}
