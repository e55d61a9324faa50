import type { ReplyOf } from '@tavrin/protocol';
import { useQuery } from '@tanstack/react-query';
import { useAccount } from '../account/AccountProvider';
import { queryKeys } from '../queryKeys';
import { useShown } from '../useShown';
import { replyOf, trackerClient } from '../trackerClient';

/** A number that shares with the own one, with its grant's terms and latest position. */
export type Sharer = ReplyOf<'list-sharers'>['data'][number];

/**
 * How often a shown track screen asks who shares and where they are. Phones upload every few tens
 * of seconds while moving, so 15 s follows a walk closely at one small request per poll for all.
 */
export const SHARERS_POLL_MS = 15_000;

/**
 * Everyone who shares with the own number, oldest grant first, asked while the screen is shown
 * (again each time it comes back, and every `SHARERS_POLL_MS` meanwhile); without a registered
 * number none. A failed poll keeps the list that is shown.
 */
export function useSharers(): Sharer[] {
  const { account, loaded } = useAccount();
  const own = account.record?.GeneralNumber;
  const shown = useShown();
  const { data } = useQuery({
    queryKey: queryKeys.sharers(own ?? ''),
    queryFn: async () => replyOf(await trackerClient.request('list-sharers', { izinverilenno: own ?? '' })).data,
    enabled: loaded && own !== undefined && shown,
    refetchInterval: shown ? SHARERS_POLL_MS : false,
  });
  return own === undefined ? [] : (data ?? []);
}
