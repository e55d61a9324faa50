import { Envelope, STATUS, endpoints, type RequestFields } from '@tavrin/protocol';
import { Type, type Static } from '@sinclair/typebox';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { notOwn, replies, withEnvelope, type ApiInstance } from '../http/api';
import { createRateLimit, type RateLimits } from '../http/rateLimit';
import type { AccountStore } from './accountStore';
import { logIn, mayRegister } from './logIn';

export interface AccountRouteDeps {
  accounts: AccountStore;
  authenticate: preHandlerAsyncHookHandler;
  rateLimits: RateLimits;
  tokenTtlDays: number;
}

const LogInBody = Type.Composite([endpoints['log-in'].request, Type.Pick(Envelope, ['device_id'])]);

export function accountRoutes(app: ApiInstance, { accounts, authenticate, rateLimits, tokenTtlDays }: AccountRouteDeps) {
  app.post(
    '/log-in',
    {
      schema: { body: LogInBody, response: replies('log-in') },
      preHandler: createRateLimit(app, rateLimits, 'log-in', (body) => (body as Static<typeof LogInBody>).device_id),
    },
    async (request) => {
      const { telefon, fcm, apn, device_id } = request.body;
      const { status, token } = await logIn(accounts, tokenTtlDays, { telefon, fcm, apn, deviceId: device_id });
      return { status, data: token === undefined ? {} : { token } };
    },
  );

  const NumberControlBody = withEnvelope(endpoints['number-control'].request);
  app.post(
    '/number-control',
    {
      schema: { body: NumberControlBody, response: replies('number-control') },
      preHandler: createRateLimit(app, rateLimits, 'number-control', (body) => (body as RequestFields<'number-control'>).session),
    },
    async (request) => {
      const { telefon, session } = request.body;
      return { status: STATUS.success, data: { status: await mayRegister(accounts, telefon, session) } };
    },
  );

  app.post(
    '/phone-details/set',
    {
      schema: { body: withEnvelope(endpoints['phone-details/set'].request), response: replies('phone-details/set') },
      preHandler: authenticate,
    },
    async (request, reply) => {
      const { ulke, data, dil, extras, platform } = request.body;
      if (data.GeneralNumber !== request.caller.telefon) return notOwn(reply, 'GeneralNumber');
      await accounts.saveDetails({ telefon: request.caller.telefon, ulke, dil, platform, record: data, extras }, Date.now());
      return { status: STATUS.success };
    },
  );
}
