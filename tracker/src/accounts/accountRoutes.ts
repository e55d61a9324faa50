import { Envelope, STATUS, endpoints } from '@tavrin/protocol';
import { Type } from '@sinclair/typebox';
import { notOwn, notPhoneNumber, numberRefusal, refuse, tokenEnded } from '../http/api';
import { tokenOf } from '../http/authenticate';
import { hashToken } from './tokens';
import type { ApiRoute, RouteRequest } from '../http/route';
import { requestCode, type Verification } from '../verification/verification';
import type { AccountStore } from './accountStore';
import { logIn, mayRegister } from './logIn';
import type { TrackerTime } from '../time/trackerTime';

export interface AccountRouteDeps {
  accounts: AccountStore;
  tokenTtlDays: number;
  /** Absent when numbers are not verified. */
  verification: Verification | undefined;
  time: TrackerTime;
}

const LogInBody = Type.Composite([endpoints['log-in'].request, Type.Pick(Envelope, ['device_id'])]);

export function accountRoutes(route: ApiRoute, { accounts, tokenTtlDays, verification, time }: AccountRouteDeps) {
  // A phone that holds a live token for the number logs in whatever strangers at its address or
  // under its device id have sent: the limits keep them from spending codes, not it from its account.
  const holdsNumber = async (request: RouteRequest<typeof LogInBody>) => {
    const token = tokenOf(request);
    const holder = token === undefined ? undefined : await accounts.findCaller(hashToken(token), time.now());
    return holder?.telefon === request.body.telefon && holder.deviceId === request.body.device_id;
  };
  route(
    'log-in',
    { body: LogInBody, authenticated: false, limitBy: (body) => body.device_id, exempt: holdsNumber },
    async (request, reply) => {
      const { telefon, fcm, apn, device_id, kod } = request.body;
      const { status, token } = await logIn(
        { accounts, verification, tokenTtlDays, time },
        { telefon, fcm, apn, deviceId: device_id, kod: kod || undefined, token: tokenOf(request) },
      );
      const refusal = status === STATUS.invalidNumber ? numberRefusal('telefon', telefon) : undefined;
      if (refusal !== undefined) return notPhoneNumber(reply, refusal);
      return { status, data: token === undefined ? {} : { token } };
    },
  );

  route('number-control', { authenticated: false, numbers: ['telefon'], limitBy: (body) => body.session }, async (request, reply) => {
    const { telefon, session } = request.body;
    if (verification === undefined) {
      return { status: STATUS.success, data: { status: await mayRegister(accounts, telefon, session) } };
    }
    // The code decides who holds the number, so a number bound to another device may be asked for too.
    const sent = await requestCode(verification, telefon, session, request.ip, time.now()).catch((error: unknown) => {
      request.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'the verification code was not sent');
      return { kind: 'notSent' } as const;
    });
    switch (sent.kind) {
      case 'sent':
        return { status: STATUS.success, data: { status: true } };
      // The code sent moments ago still holds: the device goes on to it, and is told when it may ask again.
      case 'pending':
        return { status: STATUS.codePending, data: { status: true, resendIn: Math.ceil(sent.resendInMs / 1000) } };
      // A reply of the path's own form, so that the app can say why instead of failing quietly.
      case 'notSent':
        return { status: STATUS.codeNotSent, data: { status: false } };
      case 'tooSoon':
      case 'busy':
        return refuse(
          reply,
          429,
          STATUS.tooManyRequests,
          'Too many codes went to this number today, or too many codes went out this hour; try again later',
        );
    }
  });

  route('phone-details/set', {}, async (request, reply) => {
    const { ulke, data, dil, extras, platform } = request.body;
    if (data.GeneralNumber !== request.caller.telefon) return notOwn(reply, 'GeneralNumber');
    const { telefon, tokenHash } = request.caller;
    if (!(await accounts.saveDetails({ telefon, ulke, dil, platform, record: data, extras }, time.now(), tokenHash))) {
      return tokenEnded(reply);
    }
    return { status: STATUS.success };
  });

  route('sharing/set', { own: 'telefon' }, async (request, reply) => {
    const { telefon, paused } = request.body;
    if (!(await accounts.setSharingPaused(telefon, paused, time.now(), request.caller.tokenHash))) return tokenEnded(reply);
    return { status: STATUS.success };
  });

  route('delete-account', { own: 'telefon' }, async (request) => {
    const { telefon } = request.body;
    // Every write commits only while its token exists, so nothing in flight outlives this.
    await accounts.deleteAccount(telefon);
    return { status: STATUS.success };
  });
}
