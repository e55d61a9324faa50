import { STATUS } from '@tavrin/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AccountStore, TokenHolder } from '../accounts/accountStore';
import { hashToken } from '../accounts/tokens';
import { refuse } from './api';
import type { TrackerTime } from '../time/trackerTime';

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's number and device; set on every route that needs a token. */
    caller: TokenHolder;
  }
}

/**
 * Declares `caller` on every request: Fastify sets it in the request's constructor, so that the
 * authentication's setting it later neither reshapes the request nor gives it a property store of its own.
 */
export function registerCaller(app: FastifyInstance): void {
  app.decorateRequest('caller');
}

const BEARER = /^Bearer\s+(\S+)$/i;

/** The token that a request presents: the `Authorization: Bearer` header, else the envelope's `hash`. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const bearer = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (bearer) return bearer;
  const hash = (request.body as { hash?: unknown } | undefined)?.hash;
  return typeof hash === 'string' && hash !== '' ? hash : undefined;
}

/**
 * A preHandler that admits only a live token whose device is the one sending. Not async: it runs
 * on every authenticated request, where the frame and the promises of an async hook were a
 * twentieth of what an upload allocated (profiled).
 */
export function createAuthenticate(store: AccountStore, time: TrackerTime) {
  function admit(request: FastifyRequest, reply: FastifyReply, caller: TokenHolder | undefined): void {
    if (caller === undefined) {
      refuse(reply, 401, STATUS.unauthorized, 'The access token is unknown or has expired');
      return;
    }
    const deviceId = (request.body as { device_id?: unknown } | undefined)?.device_id;
    if (deviceId !== undefined && deviceId !== caller.deviceId) {
      refuse(reply, 401, STATUS.unauthorized, 'The access token belongs to another device');
      return;
    }
    request.caller = caller;
  }
  // A refused request has its reply sent before `done`: Fastify runs no further hook, nor the handler.
  return function authenticate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
    const token = tokenOf(request);
    if (token === undefined) {
      refuse(reply, 401, STATUS.unauthorized, 'An access token is required');
      done();
      return;
    }
    store.findCaller(hashToken(token), time.now()).then((caller) => {
      admit(request, reply, caller);
      done();
    }, done);
  };
}
