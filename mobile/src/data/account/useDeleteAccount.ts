import { useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../queryKeys';
import { deleteMyData, eraseOnPhone, type DeleteOutcome } from './deleteMyData';
import { useAccount } from './AccountProvider';

/**
 * Deletes the account on the tracker and on the phone (`onPhoneOnly`: the phone's part again, after
 * it failed); once deleted, nothing fetched for it is kept.
 */
export function useDeleteAccount() {
  const { current } = useAccount();
  const queries = useQueryClient();
  const { mutateAsync, isPending } = useMutation({
    mutationFn: async (onPhoneOnly: boolean): Promise<DeleteOutcome> =>
      onPhoneOnly ? eraseOnPhone() : deleteMyData((await current()).record),
    async onSuccess(outcome) {
      if (outcome.kind === 'failed') return;
      // The account is gone from the tracker either way; the phone shows what it still keeps.
      queries.removeQueries({ predicate: ({ queryKey }) => queryKey[0] !== queryKeys.account[0] });
      await queries.invalidateQueries({ queryKey: queryKeys.account });
    },
  });
  return { deleteAccount: mutateAsync, deleting: isPending };
}
