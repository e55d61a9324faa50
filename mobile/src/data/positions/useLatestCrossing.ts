import type { Crossing } from '@tavrin/protocol';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { push } from '../../platform/push';
import { crossingLine } from './crossingLine';
import { queryKeys } from '../queryKeys';
import { useShown } from '../useShown';
import { replyOf, trackerClient } from '../trackerClient';

/**
 * How often an open app asks for a friend's latest crossing. Phones notice a crossing some tens of
 * seconds after it happens, so 30 s keeps the news about as fresh as it can be, at two small,
 * indexed requests a minute per friend shown.
 */
export const CROSSING_POLL_MS = 30_000;

const sameCrossing = (a: Crossing | null, b: Crossing | null) =>
  a?.identifier === b?.identifier && a?.action === b?.action && a?.time === b?.time;

async function latestCrossing(telefon: string): Promise<Crossing | null> {
  return replyOf(await trackerClient.request('geofence-latest', { telefon })).data.crossing ?? null;
}

/**
 * The latest crossing of the phone `telefon` (none: nothing is asked), as the tracker gives it while
 * its owner grants this phone; asked again every 30 s while shown (a failed poll keeps what is
 * shown). With `notify`, a crossing that arrives after the first answer is also shown as a system
 * notification where that is permitted.
 */
export function useLatestCrossing(telefon: string | undefined, notify: boolean): Crossing | null {
  const onScreen = useShown();
  const { data } = useQuery({
    queryKey: queryKeys.latestCrossing(telefon ?? ''),
    queryFn: () => latestCrossing(telefon ?? ''),
    enabled: telefon !== undefined && onScreen,
    refetchInterval: CROSSING_POLL_MS,
  });
  const crossing = telefon === undefined ? null : (data ?? null);
  // What this view was shown last; undefined until its first answer.
  const shown = useRef<Crossing | null | undefined>(undefined);
  useEffect(() => {
    if (data === undefined || telefon === undefined) return;
    const before = shown.current;
    shown.current = data;
    if (before !== undefined && data && notify && !sameCrossing(data, before)) push.showNotification(telefon, crossingLine(data));
  }, [data, telefon, notify]);
  return crossing;
}
