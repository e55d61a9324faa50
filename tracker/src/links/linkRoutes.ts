/*
 * Registers the four API routes for links: an owner adds, lists and ends them, and whoever holds a
 * token views one. Adding draws the token and hands the store only its digest; viewing hashes the
 * text it is given the same way, so the two meet at that digest. A view first finds the running
 * link and only then reads its owner's position and pause. Times are whole seconds in requests and
 * answers, milliseconds in the store.
 */
import { randomBytes } from 'node:crypto';
import { LINK_MAX_MS, STATUS, endpoints, type LinkView } from '@tavrin/protocol';
import { hashToken, newToken } from '../accounts/tokens';
import type { GrantStore } from '../grants/grantStore';
import { refuse, tokenEnded } from '../http/api';
import type { ApiRoute } from '../http/route';
import { batteryPercent } from '../positions/positionRow';
import type { PositionStore } from '../positions/positionStore';
import type { WallClock } from '../wallClock';
import type { LinkStore } from './linkStore';

export interface LinkRouteDeps {
  links: LinkStore;
  positions: PositionStore;
  grants: GrantStore;
  now: WallClock;
}

/**
 * Rounds down, so a time given out never lies after the stored one: 1999 ms gives 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

export function linkRoutes(route: ApiRoute, { links, positions, grants, now }: LinkRouteDeps) {
  route('link/add', { own: 'telefon' }, async (request, reply) => {
    const { telefon, until, name, battery = false } = request.body;
    const endsAt = until * 1000;
    const at = now();
    // An end equal to the present moment is refused, one exactly LINK_MAX_MS ahead is accepted.
    if (!(endsAt > at && endsAt - at <= LINK_MAX_MS)) {
      return refuse(reply, 400, STATUS.badRequest, `until must lie ahead, at most ${LINK_MAX_MS / 3_600_000} hours away`);
    }
    const token = newToken();
    // Drawn apart from the token: the id serves to list and end the link, and knowing it does not
    // open the page. 12 bytes give 16 characters.
    const id = randomBytes(12).toString('base64url');
    // A name of spaces alone trims to an empty string and is stored as null, like a missing one.
    const shown = name?.trim();
    const added = await links.add(
      { id, owner: telefon, tokenHash: hashToken(token), name: shown ? shown : null, battery, endsAt },
      request.caller.tokenHash,
    );
    if (!added) return tokenEnded(reply);
    // The token leaves the tracker only in this answer; the store keeps its digest, so link/list
    // cannot give it again.
    return { status: STATUS.success, data: { id, token, until } };
  });

  route('link/list', { own: 'telefon' }, async (request) => ({
    status: STATUS.success,
    data: await links.list(request.caller.telefon),
  }));

  route('link/end', { own: 'telefon' }, async (request) => {
    const { telefon, id } = request.body;
    // Not found covers an unknown id, another owner's link, one already ended and a caller whose
    // token has ended, since the store's update then changes no row.
    return { status: (await links.end(telefon, id, request.caller.tokenHash)) ? STATUS.success : STATUS.notFound };
  });

  // Open to anyone who holds the link, limited per address. Any text is hashed and looked up the
  // same way, so an unknown, ended or mistyped token reads as one and the same missing link.
  route('link/view', { body: endpoints['link/view'].request, authenticated: false, limitBy: () => undefined }, async (request, reply) => {
    // Set before the lookup, so that the not-found answer carries it too.
    void reply.header('cache-control', 'no-store');
    const link = await links.running(hashToken(request.body.link));
    if (link === undefined) return { status: STATUS.notFound };
    const [latest, paused] = await Promise.all([positions.latest(link.owner), grants.isPaused(link.owner)]);
    // Unset fields are left out, not sent as null. The battery needs both the link's consent and a
    // reading in the latest position.
    const view: LinkView = {
      until: seconds(link.endsAt),
      ...(link.name !== null && { name: link.name }),
      ...(paused && { paused }),
      ...(latest !== undefined && {
        position: {
          time: latest.time,
          latitude: latest.lat,
          longitude: latest.lng,
          ...(link.battery && latest.battery !== null && { battery: batteryPercent(latest.battery) }),
        },
      }),
    };
    return { status: STATUS.success, data: view };
  });
}
