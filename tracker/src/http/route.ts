import { endpoints, type Envelope, type EndpointPath, type ReplyOf, type RequestFields } from '@tavrin/protocol';
import type { Static, TComposite, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler, preHandlerHookHandler } from 'fastify';
import { notOwn, notPhoneNumber, numberRefusal, replies, withEnvelope } from './api';
import type { SharedCounts } from '../limits/sharedCounts';
import { createRateLimit, type RateLimits } from './rateLimit';

/** The usual body of an endpoint: the envelope and the endpoint's own fields. */
type EnvelopeBody<P extends EndpointPath> = TComposite<[typeof Envelope, (typeof endpoints)[P]['request']]>;

/** The endpoint's fields that hold a number (or nothing). */
type NumberField<P extends EndpointPath> = {
  [K in keyof RequestFields<P>]-?: RequestFields<P>[K] extends string | undefined ? K : never;
}[keyof RequestFields<P>] &
  string;

export interface RouteOptions<P extends EndpointPath, B extends TSchema> {
  /** The body schema, when it is not the envelope and the endpoint's fields. */
  body?: B;
  /** false for the two paths open to anyone: the log-in and the number check. */
  authenticated?: false;
  /**
   * A field that names the caller's own number: a request that names another is refused and
   * changes nothing. An optional field that is absent is left to the handler.
   */
  own?: NumberField<P>;
  /**
   * Fields that name another phone: a number that no numbering plan allows, or one not in the
   * international form that the app builds, is refused with the reason. A field left out is left to the handler.
   */
  numbers?: readonly NumberField<P>[];
  /** Rate-limited per sending address and per the device this gives; counted before the token is checked. */
  limitBy?: (body: Static<B>) => string | undefined;
  /** A request that this finds true is not rate-limited (a holder of a live token for the number). */
  exempt?: (request: RouteRequest<B>) => Promise<boolean>;
}

export type RouteRequest<B extends TSchema> = FastifyRequest<{ Body: Static<B> }>;

export type RouteHandler<P extends EndpointPath, B extends TSchema> = (
  request: RouteRequest<B>,
  reply: FastifyReply,
) => Promise<ReplyOf<P> | FastifyReply>;

/** Registers `POST /<path>` of the catalogue with its schemas, its rate limit, authentication and the own-number check. */
export type ApiRoute = <P extends EndpointPath, B extends TSchema = EnvelopeBody<P>>(
  path: P,
  options: RouteOptions<P, B>,
  handler: RouteHandler<P, B>,
) => void;

export interface ApiRouteDeps {
  authenticate: preHandlerHookHandler;
  rateLimits: RateLimits;
  counts: SharedCounts;
}

/**
 * `app` without a type provider: the handler's types come from the endpoint's schemas through
 * `RouteOptions` and `RouteHandler` instead.
 */
export function createApiRoute(app: FastifyInstance, { authenticate, rateLimits, counts }: ApiRouteDeps): ApiRoute {
  return function route<P extends EndpointPath, B extends TSchema = EnvelopeBody<P>>(
    path: P,
    options: RouteOptions<P, B>,
    handler: RouteHandler<P, B>,
  ) {
    const preHandler: (preHandlerHookHandler | preHandlerAsyncHookHandler)[] = [];
    const { limitBy, own, exempt, numbers = [] } = options;
    if (limitBy !== undefined) {
      // The schema has checked the body by now: it is of the route's body type.
      const rateLimit = createRateLimit(counts, rateLimits, path, (body) => limitBy(body as Static<B>));
      preHandler.push(
        exempt === undefined
          ? rateLimit
          : async (request: FastifyRequest, reply: FastifyReply) => {
              if (!(await exempt(request as unknown as RouteRequest<B>))) return rateLimit(request, reply);
            },
      );
    }
    if (options.authenticated !== false) preHandler.push(authenticate);
    if (own !== undefined) {
      preHandler.push(async (request: FastifyRequest, reply: FastifyReply) => {
        const named = (request.body as Record<string, unknown>)[own];
        if (named !== undefined && named !== request.caller.telefon) return notOwn(reply, own);
      });
    }
    if (numbers.length > 0) {
      preHandler.push(async (request: FastifyRequest, reply: FastifyReply) => {
        const body = request.body as Record<string, unknown>;
        for (const field of numbers) {
          const named = body[field];
          const refusal = typeof named === 'string' ? numberRefusal(field, named) : undefined;
          if (refusal !== undefined) return notPhoneNumber(reply, refusal);
        }
      });
    }
    app.post(
      `/${path}`,
      { schema: { body: options.body ?? withEnvelope(endpoints[path].request), response: replies(path) }, preHandler },
      // As above: the schema has checked the body.
      (request, reply) => handler(request as unknown as RouteRequest<B>, reply),
    );
  };
}
