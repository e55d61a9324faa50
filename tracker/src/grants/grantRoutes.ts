import { STATUS, isInternationalNumber } from '@tavrin/protocol';
import type { ApiRoute } from '../http/route';
import { maySee, type GrantStore } from './grantStore';
import type { TrackerTime } from '../time/trackerTime';

export interface GrantRouteDeps {
  grants: GrantStore;
  time: TrackerTime;
}

export function grantRoutes(route: ApiRoute, { grants, time }: GrantRouteDeps) {
  route('check-permission', { own: 'izinverilenno', limitBy: (body) => body.device_id }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    return { status: STATUS.success, data: { status: await maySee(grants, telefon, izinverilenno) } };
  });

  route('add-permission', { own: 'telefon' }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    if (!isInternationalNumber(izinverilenno)) return { status: STATUS.invalidNumber };
    await grants.grant(telefon, izinverilenno, time.now());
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
