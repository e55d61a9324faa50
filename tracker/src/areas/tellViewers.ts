import type { CrossingAction } from '@tavrin/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { GrantStore, Viewer } from '../grants/grantStore';
import type { PushMessage, PushSender } from '../push/pushSender';
import { crossingText } from './crossingTexts';

/** A push id as log-in stores it: "-" or the empty text stand for none. */
const pushId = (id: string) => (id === '' || id === '-' ? undefined : id);

function messageFor(viewer: Viewer, owner: string, action: CrossingAction, area: string): PushMessage {
  const fcm = pushId(viewer.fcm);
  const apn = pushId(viewer.apn);
  return {
    number: viewer.telefon,
    title: owner,
    text: crossingText(action, area, viewer.dil),
    ...(fcm && { fcm }),
    ...(apn && { apn }),
  };
}

/**
 * Tells every number that the owner grants at this moment that the owner's phone crossed an area,
 * each in its own language. One viewer's failed notification keeps none of the others from theirs;
 * failures are logged by the gateway's origin and the count, never with ids or texts.
 */
export async function tellViewers(
  deps: { grants: GrantStore; push: PushSender; log: FastifyBaseLogger },
  owner: string,
  action: CrossingAction,
  area: string,
): Promise<void> {
  const viewers = await deps.grants.viewers(owner);
  const results = await Promise.allSettled(viewers.map((viewer) => deps.push.send(messageFor(viewer, owner, action, area))));
  const failed = results.filter((result) => result.status === 'rejected');
  if (failed.length === 0) return;
  const reason = failed[0]?.reason;
  deps.log.warn(
    { failed: failed.length, of: viewers.length, reason: reason instanceof Error ? reason.message : String(reason) },
    'crossing notifications failed',
  );
}
