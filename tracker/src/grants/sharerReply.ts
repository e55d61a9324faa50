import { STALE_AFTER_MS, type Crossing, type Sharer } from '@tavrin/protocol';
import { batteryPercent } from '../positions/positionRow';
import type { LatestPosition } from '../positions/positionStore';
import { termsReply, type SharerGrant } from './grantStore';

/** Whether the phone has sent no position for long (or never), on the tracker's clock. */
export function isStale(latest: Pick<LatestPosition, 'created_at'> | undefined, now: number): boolean {
  return latest === undefined || now - latest.created_at >= STALE_AFTER_MS;
}

/** One entry of "list-sharers": the grant, the owner's switch, latest position in short and latest crossing. */
export function sharerReply(sharer: SharerGrant, latest: LatestPosition | undefined, crossing: Crossing | undefined, now: number): Sharer {
  return {
    telefon: sharer.owner,
    Tarih: Math.floor(sharer.grantedAt / 1000),
    ...termsReply(sharer),
    paused: sharer.paused,
    stale: isStale(latest, now),
    ...(latest && {
      position: {
        time: latest.time,
        latitude: latest.lat,
        longitude: latest.lng,
        battery: batteryPercent(latest.battery),
        ...(latest.activity !== null && { activity: latest.activity }),
      },
    }),
    ...(crossing && { crossing }),
  };
}
