import { isSuccess, linkPageUrl, type LinkEntry, type PhoneNumberRecord } from '@tavrin/protocol';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { TranslationKey } from '../../i18n/tables/en';
import { failureText } from '../../server/requestFailure';
import { API_URL } from '../../store/settings';
import { useAccount } from '../account/AccountProvider';
import { useAccountMutation } from '../account/useAccountMutation';
import type { ChangeOutcome } from '../grants/grants';
import { queryKeys } from '../queryKeys';
import { replyOf, trackerClient } from '../trackerClient';
import { useShown } from '../useShown';

/** What a new link shows besides the position, and when it ends. */
export interface LinkTerms {
  until: Date;
  /** The name the page shows; empty: none. */
  name: string;
  battery: boolean;
}

/** How making a link ended. */
export type MadeLink =
  | { kind: 'made'; url: string }
  /** No registered number, or the tracker refused. */
  | { kind: 'refused' }
  | { kind: 'failed'; reason: TranslationKey };

/** Makes a link to the own live position on the tracker, and gives its page's address. */
export async function makeLink(
  own: PhoneNumberRecord | null,
  { until, name, battery }: LinkTerms,
  client = trackerClient,
): Promise<MadeLink> {
  if (!own) return { kind: 'refused' };
  const shownName = name.trim();
  const outcome = await client.request('link/add', {
    telefon: own.GeneralNumber,
    until: Math.floor(until.getTime() / 1000),
    ...(shownName !== '' && { name: shownName }),
    battery,
  });
  if (!outcome.ok) return { kind: 'failed', reason: failureText(outcome.failure) };
  const { status, data } = outcome.reply;
  return isSuccess(status) ? { kind: 'made', url: linkPageUrl(API_URL, data.token) } : { kind: 'refused' };
}

/** Ends a link at once. */
export async function endLink(own: PhoneNumberRecord | null, id: string, client = trackerClient): Promise<ChangeOutcome> {
  if (!own) return 'refused';
  const outcome = await client.request('link/end', { telefon: own.GeneralNumber, id });
  if (!outcome.ok) return { failed: failureText(outcome.failure) };
  return isSuccess(outcome.reply.status) ? 'done' : 'refused';
}

/**
 * The own running links, oldest first, asked whenever the screen is shown; without a registered
 * number none. A failed request keeps the list that is shown.
 */
export function useLinks(): LinkEntry[] {
  const { account, loaded } = useAccount();
  const own = account.record?.GeneralNumber;
  const shown = useShown();
  const { data } = useQuery({
    queryKey: queryKeys.links(own ?? ''),
    queryFn: async () => replyOf(await trackerClient.request('link/list', { telefon: own ?? '' })).data,
    enabled: loaded && own !== undefined && shown,
  });
  return own === undefined ? [] : (data ?? []);
}

/** Makes a link; a link made refreshes the list. */
export function useMakeLink() {
  const queries = useQueryClient();
  return useAccountMutation((own, terms: LinkTerms) => makeLink(own, terms), {
    onSuccess: (made) => (made.kind === 'made' ? queries.invalidateQueries({ queryKey: ['links'] }) : undefined),
  });
}

/** Ends a link: gone from the list at once, which is then asked again. */
export function useEndLink() {
  const queries = useQueryClient();
  return useAccountMutation((own, id: string) => endLink(own, id), {
    onMutate: (id) => queries.setQueriesData<LinkEntry[]>({ queryKey: ['links'] }, (shown) => shown?.filter((link) => link.id !== id)),
    onSettled: () => queries.invalidateQueries({ queryKey: ['links'] }),
  });
}
