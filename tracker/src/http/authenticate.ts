import { STATUS } from '@tavrin/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

const BEARER = /^Bearer\s+(\S+)$/i;

/** The token that a request presents: the `Authorization: Bearer` header, else the envelope's `hash`. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const bearer = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (bearer) return bearer;
  const hash = (request.body as { hash?: unknown } | undefined)?.hash;
  return typeof hash === 'string' && hash !== '' ? hash : undefined;
}

/** A preHandler that admits only a live token whose device is the one sending. */
export function createAuthenticate(store: AccountStore, time: TrackerTime) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(request);
    if (token === undefined) return refuse(reply, 401, STATUS.unauthorized, 'An access token is required');
    const caller = await store.findCaller(hashToken(token), time.now());
    if (caller === undefined) {
      return refuse(reply, 401, STATUS.unauthorized, 'The access token is unknown or has expired');
    }
    const deviceId = (request.body as { device_id?: unknown } | undefined)?.device_id;
    if (deviceId !== undefined && deviceId !== caller.deviceId) {
      return refuse(reply, 401, STATUS.unauthorized, 'The access token belongs to another device');
    }
    request.caller = caller;
  };
}
