import type { Crossing, ReplyOf } from '@tavrin/protocol';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { useAccount } from '../account/AccountProvider';
import { queryKeys } from '../queryKeys';
import { useShown } from '../useShown';
import { replyOf, trackerClient } from '../trackerClient';

/** A number that shares with the own one, with its grant's terms, latest position and latest crossing. */
export type Sharer = ReplyOf<'list-sharers'>['data'][number];

/**
 * How often a shown track screen asks who shares and where they are. Phones upload every few tens
 * of seconds while moving, so 15 s follows a walk closely at one small request per poll for all.
 */
export const SHARERS_POLL_MS = 15_000;

/**
 * How often the open app asks who shares for their crossings, when no shown screen asks more
 * often. Phones notice a crossing some tens of seconds after it happens, so 30 s keeps the news
 * about as fresh as it can be, at one request for everyone.
 */
export const CROSSING_POLL_MS = 30_000;

/**
 * The one query of who shares with `own`, which every reader observes: a poll of any of them
 * renews it for all, and restarts the others' intervals, so readers never add up requests.
 */
export function sharersQuery(own: string) {
  return queryOptions({
    queryKey: queryKeys.sharers(own),
    queryFn: async () => replyOf(await trackerClient.request('list-sharers', { izinverilenno: own })).data,
  });
}

/**
 * Everyone who shares with the own number, oldest grant first, asked while the screen is shown
 * (again each time it comes back, and every `SHARERS_POLL_MS` meanwhile); without a registered
 * number none. A failed poll keeps the list that is shown, and so does a hidden screen: the app's
 * own polls of the list (for crossings) change nothing on it until it is shown again.
 */
export function useSharers(): Sharer[] {
  const { account, loaded } = useAccount();
  const own = account.record?.GeneralNumber;
  const shown = useShown();
  const { data } = useQuery({
    ...sharersQuery(own ?? ''),
    enabled: loaded && own !== undefined && shown,
    refetchInterval: shown ? SHARERS_POLL_MS : false,
  });
  const [kept, setKept] = useState<{ own: string; sharers: Sharer[] } | null>(null);
  useEffect(() => {
    if (shown && own !== undefined && data) setKept({ own, sharers: data });
  }, [shown, own, data]);
  return own !== undefined && kept?.own === own ? kept.sharers : [];
}

/**
 * The latest crossing of the sharer `telefon` (none: nothing is read), from the list of who
 * shares that the app keeps fresh (the crossing notices poll it): a card reads it and never polls
 * by itself. Asked only when the list is older than a poll, as for a view drawn on its own.
 */
export function useSharerCrossing(telefon: string | undefined): Crossing | null {
  const { account, loaded } = useAccount();
  const own = account.record?.GeneralNumber;
  const pick = useCallback((sharers: Sharer[]) => sharers.find((sharer) => sharer.telefon === telefon)?.crossing ?? null, [telefon]);
  const { data } = useQuery({
    ...sharersQuery(own ?? ''),
    enabled: loaded && own !== undefined && telefon !== undefined,
    staleTime: CROSSING_POLL_MS,
    select: pick,
  });
  return telefon === undefined ? null : (data ?? null);
}
