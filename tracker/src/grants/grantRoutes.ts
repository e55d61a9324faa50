import { STATUS, endpoints, isInternationalNumber } from '@tavrin/protocol';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { notOwn, replies, withEnvelope, type ApiInstance } from '../http/api';
import { createRateLimit, type RateLimits } from '../http/rateLimit';
import { maySee, type GrantStore } from './grantStore';

export interface GrantRouteDeps {
  grants: GrantStore;
  authenticate: preHandlerAsyncHookHandler;
  rateLimits: RateLimits;
}

export function grantRoutes(app: ApiInstance, { grants, authenticate, rateLimits }: GrantRouteDeps) {
  const limit = createRateLimit(app, rateLimits, 'check-permission', (body) =>
    (body as { device_id?: string }).device_id);
  app.post(
    '/check-permission',
    {
      schema: { body: withEnvelope(endpoints['check-permission'].request), response: replies('check-permission') },
      preHandler: [limit, authenticate],
    },
    async (request, reply) => {
      const { telefon, izinverilenno } = request.body;
      if (izinverilenno !== request.caller.telefon) return notOwn(reply, 'izinverilenno');
      return { status: STATUS.success, data: { status: await maySee(grants, telefon, izinverilenno) } };
    },
  );

  app.post(
    '/add-permission',
    {
      schema: { body: withEnvelope(endpoints['add-permission'].request), response: replies('add-permission') },
      preHandler: authenticate,
    },
    async (request, reply) => {
      const { telefon, izinverilenno } = request.body;
      if (telefon !== request.caller.telefon) return notOwn(reply, 'telefon');
      if (!isInternationalNumber(izinverilenno)) return { status: STATUS.invalidNumber };
      await grants.grant(telefon, izinverilenno, Date.now());
      return { status: STATUS.success };
    },
  );

  app.post(
    '/list-permission',
    {
      schema: { body: withEnvelope(endpoints['list-permission'].request), response: replies('list-permission') },
      preHandler: authenticate,
    },
    async (request, reply) => {
      if (request.body.telefon !== request.caller.telefon) return notOwn(reply, 'telefon');
      return { status: STATUS.success, data: await grants.list(request.caller.telefon) };
    },
  );

  app.post(
    '/remove-permission',
    {
      schema: { body: withEnvelope(endpoints['remove-permission'].request), response: replies('remove-permission') },
      preHandler: authenticate,
    },
    async (request, reply) => {
      const { telefon, izinverilenno } = request.body;
      if (telefon !== request.caller.telefon) return notOwn(reply, 'telefon');
      return { status: (await grants.revoke(telefon, izinverilenno)) ? STATUS.success : STATUS.notFound };
    },
  );
}
