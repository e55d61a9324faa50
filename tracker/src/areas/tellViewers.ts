import type { CrossingAction } from '@tavrin/protocol';
import type { Kysely } from 'kysely';
import type { TokenGuard } from '../accounts/tokenGuard';
import type { WallClock } from '../wallClock';
import type { Schema } from '../db/schema';
import { createGrantStore, type Viewer } from '../grants/grantStore';
import { queueNotifications } from '../push/notificationStore';
import type { PushMessage } from '../push/pushSender';
import { createAreaStore } from './areaStore';
import { crossingText } from './crossingTexts';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Crossings of one phone in an hour whose news goes out; later ones are stored but told to
 * nobody. A phone crosses its areas a few times a day: this only bounds one that posts
 * crossings on end, whose friends would otherwise get a notification for each.
 */
export const CROSSINGS_TOLD_PER_HOUR = 30;

function messageFor(viewer: Viewer, owner: string, action: CrossingAction, area: string): PushMessage {
  return { number: viewer.telefon, title: owner, text: crossingText(action, area, viewer.dil), fcm: viewer.fcm, apn: viewer.apn };
}

/**
 * Queues, in the transaction that stores the crossing, one notification for every registered
 * number that the owner grants at this moment, each in its own language; the outbox sends them.
 * Gives the number of notifications queued.
 */
export async function tellViewers(
  trx: Kysely<Schema>,
  guard: TokenGuard,
  crossing: { owner: string; action: CrossingAction; area: string; now: number },
  clock: WallClock,
): Promise<number> {
  const { owner, action, area, now } = crossing;
  // The crossing just stored is among those counted.
  if ((await createAreaStore(trx, guard).eventsSince(owner, now - HOUR_MS, CROSSINGS_TOLD_PER_HOUR + 1)) > CROSSINGS_TOLD_PER_HOUR) {
    return 0;
  }
  const viewers = await createGrantStore(trx, clock, guard).viewers(owner);
  await queueNotifications(
    trx,
    owner,
    viewers.map((viewer) => messageFor(viewer, owner, action, area)),
    now,
  );
  return viewers.length;
}
