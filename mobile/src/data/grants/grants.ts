import { isSuccess, type PermissionEntry, type PhoneNumberRecord, type RequestFields } from '@tavrin/protocol';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { TranslationKey } from '../../i18n/tables/en';
import type { Outcome } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { useAccount } from '../account/AccountProvider';
import { useAccountMutation } from '../account/useAccountMutation';
import { queryKeys } from '../queryKeys';
import { useShown } from '../useShown';
import { fetchedList, type FetchedList } from '../fetchedList';
import { successOf, trackerClient } from '../trackerClient';

/** How a request that changes a grant ended. */
export type ChangeOutcome =
  /** The tracker made the change. */
  | 'done'
  /** The tracker answered without success. */
  | 'refused'
  /** No reply to act on: why, in words for the person. */
  | { failed: TranslationKey };

/** What to tell of a change that was not done: why the request failed, else `refused`. */
export function notDoneText(outcome: Exclude<ChangeOutcome, 'done'>, refused: TranslationKey): TranslationKey {
  return outcome === 'refused' ? refused : outcome.failed;
}

/** A grant's terms: when it ends (seconds since 1970; absent: when taken back) and whether history is shared. */
export type GrantTerms = Pick<RequestFields<'add-permission'>, 'until' | 'history'>;

function changeOutcome(outcome: Outcome<'add-permission' | 'change-permission' | 'remove-permission'>): ChangeOutcome {
  if (!outcome.ok) return { failed: failureText(outcome.failure) };
  return isSuccess(outcome.reply.status) ? 'done' : 'refused';
}

/** Lets `permitted` see the own position on `terms` (none: until taken back, history included). */
export async function addPermission(
  own: PhoneNumberRecord | null,
  permitted: string,
  terms: GrantTerms = {},
  client = trackerClient,
): Promise<ChangeOutcome> {
  if (!own) return 'refused';
  return changeOutcome(await client.request('add-permission', { telefon: own.GeneralNumber, izinverilenno: permitted, ...terms }));
}

/** Sets a running grant's new terms: an `until` now or earlier ends it, none makes it last until taken back. */
export async function changePermission(
  own: PhoneNumberRecord | null,
  entry: PermissionEntry,
  terms: GrantTerms,
  client = trackerClient,
): Promise<ChangeOutcome> {
  if (!own) return 'refused';
  return changeOutcome(
    await client.request('change-permission', { telefon: own.GeneralNumber, izinverilenno: entry.IzinVerilenNo, ...terms }),
  );
}

/** Takes a grant back, naming the number exactly as the list gave it. */
export async function removePermission(
  own: PhoneNumberRecord | null,
  entry: PermissionEntry,
  client = trackerClient,
): Promise<ChangeOutcome> {
  if (!own) return 'refused';
  return changeOutcome(await client.request('remove-permission', { telefon: own.GeneralNumber, izinverilenno: entry.IzinVerilenNo }));
}

/**
 * The own grants in the tracker's order, asked whenever the screen is shown; without a registered
 * number (no log-in, nothing to list) none. A failed request keeps the list that is shown and says why.
 */
export function useGrants(): FetchedList<PermissionEntry> {
  const { account, loaded } = useAccount();
  const own = account.record?.GeneralNumber;
  const shown = useShown();
  const query = useQuery({
    queryKey: queryKeys.grants(own ?? ''),
    queryFn: async (): Promise<readonly PermissionEntry[]> =>
      successOf(await trackerClient.request('list-permission', { telefon: own ?? '' })).data,
    enabled: loaded && own !== undefined && shown,
  });
  const list = fetchedList(query);
  if (!loaded) return list;
  return own === undefined ? { ...list, items: [], failure: undefined } : list;
}

/** Grants `permitted`; a grant made refreshes the list. */
export function useAddGrant() {
  const queries = useQueryClient();
  return useAccountMutation((own, { permitted, terms }: { permitted: string; terms: GrantTerms }) => addPermission(own, permitted, terms), {
    onSuccess: (outcome) => (outcome === 'done' ? queries.invalidateQueries({ queryKey: ['grants'] }) : undefined),
  });
}

/** Takes a grant back; a change made refreshes the list. */
export function useRemoveGrant() {
  const queries = useQueryClient();
  return useAccountMutation((own, entry: PermissionEntry) => removePermission(own, entry), {
    onSuccess: (outcome, entry) => {
      if (outcome !== 'done') return;
      // Gone at once; the list asked again then shows the tracker's own.
      queries.setQueriesData<PermissionEntry[]>({ queryKey: ['grants'] }, (shown) =>
        shown?.filter((listed) => listed.IzinVerilenNo !== entry.IzinVerilenNo),
      );
      return queries.invalidateQueries({ queryKey: ['grants'] });
    },
  });
}

/** Moves a grant's end (or ends it); a change made refreshes the list. */
export function useChangeGrant() {
  const queries = useQueryClient();
  return useAccountMutation((own, { entry, terms }: { entry: PermissionEntry; terms: GrantTerms }) => changePermission(own, entry, terms), {
    onSuccess: (outcome) => (outcome === 'done' ? queries.invalidateQueries({ queryKey: ['grants'] }) : undefined),
  });
}
