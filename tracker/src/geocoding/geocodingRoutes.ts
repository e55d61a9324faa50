import { ErrorReply, STATUS } from '@tavrin/protocol';
import { Type } from '@sinclair/typebox';
import { refuse, type ApiInstance } from '../http/api';
import { createRateLimit, type RateLimits } from '../http/rateLimit';
import type { Geocoder } from './geocoder';
import { UpstreamError } from './nominatim';
import { GeocoderBusyError } from './requestSpacing';

export interface GeocodingRouteDeps {
  geocoder: Geocoder;
  rateLimits: RateLimits;
}

/** A decimal number as `String(number)` writes it, exponent included. */
const Coordinate = Type.String({ pattern: '^-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?$', maxLength: 32 });

/** Nominatim's "reverse" query; other members of it (zoom, language) are ignored. */
const ReverseQuery = Type.Object({ lat: Coordinate, lon: Coordinate, format: Type.Optional(Type.Literal('json')) });

/** Nominatim's reply: `display_name`, or `error` for a point without an address. */
const ReverseReply = Type.Object({ display_name: Type.Optional(Type.String()), error: Type.Optional(Type.String()) });

/**
 * GET /geocoding/reverse: the app's marker asks it with a plain GET and no token (the app cannot add
 * one for a base URL that may be a public service), so it is limited per sending address instead.
 */
export function geocodingRoutes(app: ApiInstance, { geocoder, rateLimits }: GeocodingRouteDeps) {
  const rateLimit = createRateLimit(app, rateLimits, 'geocoding', () => undefined);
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
        const address = await geocoder(latitude, longitude);
        return address === undefined ? { error: 'Unable to geocode' } : { display_name: address };
      } catch (error) {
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
