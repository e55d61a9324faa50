import { randomUUID } from 'node:crypto';
import { ApiPhone } from './apiPhone';
import { freshNumber, type FreshNumber } from './numbers';

/** Four positions of a walk in Ankara, about 100 m apart. */
export const WALK = [
  { latitude: 39.9208, longitude: 32.8541 },
  { latitude: 39.9218, longitude: 32.8551 },
  { latitude: 39.9226, longitude: 32.8559 },
  { latitude: 39.9233, longitude: 32.8566 },
] as const;

/**
 * A friend's phone, registered through the API, that walked on the given UTC day (today when not
 * given: ending now) and lets `viewer` see it.
 */
export async function friendWhoWalked(viewer: FreshNumber, day?: Date): Promise<FreshNumber> {
  const friend = freshNumber();
  const phone = await ApiPhone.register(friend.full);
  const end = day ? day.getTime() + 12 * 3600_000 : Date.now();
  for (const [index, coords] of WALK.entries()) {
    await phone.upload({
      uuid: randomUUID(),
      timestamp: new Date(end - (WALK.length - index) * 1000).toISOString(),
      coords: { ...coords, accuracy: 5 },
      battery: { level: 0.5 },
      activity: { type: 'walking' },
    });
  }
  await phone.grant(viewer.full);
  return friend;
}
