import { STATUS, isInternationalNumber } from '@tavrin/protocol';
import { tokenEnded } from '../http/api';
import type { ApiRoute } from '../http/route';
import { maySee, type GrantStore } from './grantStore';

export interface GrantRouteDeps {
  grants: GrantStore;
}

export function grantRoutes(route: ApiRoute, { grants }: GrantRouteDeps) {
  route('check-permission', { own: 'izinverilenno', limitBy: (body) => body.device_id }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    return { status: STATUS.success, data: { status: await maySee(grants, telefon, izinverilenno) } };
  });

  route('add-permission', { own: 'telefon' }, async (request, reply) => {
    const { telefon, izinverilenno } = request.body;
    if (!isInternationalNumber(izinverilenno)) return { status: STATUS.invalidNumber };
    if (!(await grants.grant(telefon, izinverilenno, Date.now(), request.caller.tokenHash))) return tokenEnded(reply);
    return { status: STATUS.success };
  });

  route('list-permission', { own: 'telefon' }, async (request) => ({
    status: STATUS.success,
    data: await grants.list(request.caller.telefon),
  }));

  route('remove-permission', { own: 'telefon' }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    return { status: (await grants.revoke(telefon, izinverilenno)) ? STATUS.success : STATUS.notFound };
  });
}
