import { STATUS } from '@tavrin/protocol';
import type { ApiRoute } from '../http/route';
import { maySee, type GrantStore } from './grantStore';

export interface GrantRouteDeps {
  grants: GrantStore;
}

export function grantRoutes(route: ApiRoute, { grants }: GrantRouteDeps) {
  route('check-permission', { own: 'izinverilenno', numbers: ['telefon'], limitBy: (body) => body.device_id }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    return { status: STATUS.success, data: { status: await maySee(grants, telefon, izinverilenno) } };
  });

  route('add-permission', { own: 'telefon', numbers: ['izinverilenno'] }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    await grants.grant(telefon, izinverilenno, Date.now());
    return { status: STATUS.success };
  });

  route('list-permission', { own: 'telefon' }, async (request) => ({
    status: STATUS.success,
    data: await grants.list(request.caller.telefon),
  }));

  // Any grant listed can be taken back, also one to a number in a form that is refused today.
  route('remove-permission', { own: 'telefon' }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    return { status: (await grants.revoke(telefon, izinverilenno)) ? STATUS.success : STATUS.notFound };
  });
}
