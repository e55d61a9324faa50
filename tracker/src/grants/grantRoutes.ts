import { STATUS } from '@tavrin/protocol';
import { refuse, tokenEnded } from '../http/api';
import type { AreaStore } from '../areas/areaStore';
import type { ApiRoute } from '../http/route';
import type { PositionStore } from '../positions/positionStore';
import type { WallClock } from '../wallClock';
import { accessOf, type GrantStore } from './grantStore';
import { sharerReply } from './sharerReply';

export interface GrantRouteDeps {
  grants: GrantStore;
  positions: PositionStore;
  areas: Pick<AreaStore, 'latestCrossing'>;
  now: WallClock;
}

/** A grant's end as stored, from the seconds of the request. */
const endsAtOf = (until: number | undefined) => (until === undefined ? null : until * 1000);

export function grantRoutes(route: ApiRoute, { grants, positions, areas, now }: GrantRouteDeps) {
  route('check-permission', { own: 'izinverilenno', numbers: ['telefon'], limitBy: (body) => body.device_id }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    const access = await accessOf(grants, telefon, izinverilenno);
    return {
      status: STATUS.success,
      data: access === 'none' ? { status: false } : { status: true, history: access === 'history' },
    };
  });

  route('add-permission', { own: 'telefon', numbers: ['izinverilenno'] }, async (request, reply) => {
    const { telefon, izinverilenno, until, history = true } = request.body;
    const endsAt = endsAtOf(until);
    if (endsAt !== null && endsAt <= now()) {
      return refuse(reply, 400, STATUS.badRequest, 'until must lie ahead: a grant that has ended already grants nothing');
    }
    if (!(await grants.grant(telefon, izinverilenno, { endsAt, history }, request.caller.tokenHash))) return tokenEnded(reply);
    return { status: STATUS.success };
  });

  // Like taking it back: any grant listed can be changed, also one to a number in a form refused today.
  route('change-permission', { own: 'telefon' }, async (request) => {
    const { telefon, izinverilenno, until, history } = request.body;
    const changed = await grants.change(telefon, izinverilenno, endsAtOf(until), history, request.caller.tokenHash);
    return { status: changed ? STATUS.success : STATUS.notFound };
  });

  route('list-permission', { own: 'telefon' }, async (request) => ({
    status: STATUS.success,
    data: await grants.list(request.caller.telefon),
  }));

  // Any grant listed can be taken back, also one to a number in a form that is refused today.
  route('remove-permission', { own: 'telefon' }, async (request) => {
    const { telefon, izinverilenno } = request.body;
    return { status: (await grants.revoke(telefon, izinverilenno, request.caller.tokenHash)) ? STATUS.success : STATUS.notFound };
  });

  route('list-sharers', { own: 'izinverilenno' }, async (request) => {
    const sharers = await grants.sharers(request.caller.telefon);
    // Each is one indexed lookup of the newest row; all of them run side by side.
    const [latest, crossings] = await Promise.all([
      Promise.all(sharers.map((sharer) => positions.latest(sharer.owner))),
      Promise.all(sharers.map((sharer) => areas.latestCrossing(sharer.owner))),
    ]);
    const at = now();
    return { status: STATUS.success, data: sharers.map((sharer, i) => sharerReply(sharer, latest[i], crossings[i], at)) };
  });
}
