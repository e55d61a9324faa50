import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { setSharing } from '../../tracking/sharing';
import { queryKeys } from '../queryKeys';
import { reportSharing } from '../sharers/reportSharing';
import { readAccount, type Account } from './account';

/** What changes the account: the sharing switch, and reading it again after a registration or deletion. */
interface AccountActions {
  /** Turns sharing on or off: kept, applied to the location service, shown by every screen at once. */
  setSharing(on: boolean): Promise<void>;
  /** Reads the account again, after a registration or after it was forgotten. */
  reload(): Promise<void>;
  /** The account, once read: for an action that must not take an account still being read for none. */
  current(): Promise<Account>;
}

export interface AccountState extends AccountActions {
  /** Until the store has been read: no record, signed out, sharing on. */
  account: Account;
  /** Whether the store has been read. */
  loaded: boolean;
}

const UNREAD: Account = { record: null, signedIn: false, sharing: true };

const AccountContext = createContext<AccountActions | null>(null);

/**
 * The registered account: the number's record, the token's state and the sharing switch, read from
 * the store once (when a screen first asks) and shared by every screen through the query cache.
 */
export function AccountProvider({ children }: { children: ReactNode }) {
  const queries = useQueryClient();
  const actions = useMemo<AccountActions>(
    () => ({
      async setSharing(on) {
        const show = (sharing: boolean) =>
          queries.setQueryData<Account>(queryKeys.account, (current) => current && { ...current, sharing });
        // Shown at once; a switch that could not be kept turns back.
        show(on);
        try {
          await setSharing(on);
        } catch (error) {
          show(!on);
          throw error;
        }
        const { record } = await queries.ensureQueryData({ queryKey: queryKeys.account, queryFn: readAccount });
        void reportSharing(record, on);
      },
      reload: () => queries.invalidateQueries({ queryKey: queryKeys.account }),
      current: () => queries.ensureQueryData({ queryKey: queryKeys.account, queryFn: readAccount }),
    }),
    [queries],
  );
  return <AccountContext value={actions}>{children}</AccountContext>;
}

export function useAccount(): AccountState {
  const actions = useContext(AccountContext);
  if (!actions) throw new Error('useAccount is used outside an AccountProvider');
  const { data, isSuccess } = useQuery({ queryKey: queryKeys.account, queryFn: readAccount, staleTime: Infinity });
  // The same query as `current` reads: one read of the store serves both.
  return { ...actions, account: data ?? UNREAD, loaded: isSuccess };
}
