import type { Crossing } from '@tavrin/protocol';
import { useEffect, useState } from 'react';
import { push } from '../../platform/push';
import { RequestClass } from '../../server/RequestClass';
import { crossingLine } from './crossingLine';

/**
 * How often an open app asks for a friend's latest crossing. Phones notice a crossing some tens of
 * seconds after it happens, so 30 s keeps the news about as fresh as it can be, at two small,
 * indexed requests a minute per friend shown.
 */
export const CROSSING_POLL_MS = 30_000;

const sameCrossing = (a: Crossing | null, b: Crossing | null) =>
  a?.identifier === b?.identifier && a?.action === b?.action && a?.time === b?.time;

/**
 * The latest crossing of the phone `telefon` (none: nothing is asked), as the tracker gives it while
 * its owner grants this phone; asked again every 30 s while shown. With `notify`, a crossing that
 * arrives after the first answer is also shown as a system notification where that is permitted.
 */
export function useLatestCrossing(telefon: string | undefined, notify: boolean): Crossing | null {
  const [crossing, setCrossing] = useState<Crossing | null>(null);
  useEffect(() => {
    if (telefon === undefined) return;
    let shown: Crossing | null = null;
    let answered = false;
    let current = true;
    const ask = async () => {
      const reply = await new RequestClass().request('geofence-latest', { telefon }).catch(() => undefined);
      // A failed poll keeps what is shown; the next one tries again.
      if (!current || reply === undefined) return;
      const latest = reply.data?.crossing ?? null;
      if (answered && latest && notify && !sameCrossing(latest, shown)) push.showNotification(telefon, crossingLine(latest));
      answered = true;
      shown = latest;
      setCrossing(latest);
    };
    void ask();
    const timer = setInterval(() => void ask(), CROSSING_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [telefon, notify]);
  return crossing;
}
