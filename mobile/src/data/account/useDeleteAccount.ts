import { useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../queryKeys';
import { deleteMyData, type DeleteOutcome } from './deleteMyData';
import { useAccount } from './AccountProvider';

/** Deletes the account on the tracker and on the phone; once deleted, nothing fetched for it is kept. */
export function useDeleteAccount() {
  const { current } = useAccount();
  const queries = useQueryClient();
  const { mutateAsync, isPending } = useMutation({
    mutationFn: async (): Promise<DeleteOutcome> => deleteMyData((await current()).record),
    async onSuccess(outcome) {
      if (outcome.kind !== 'deleted') return;
      queries.removeQueries({ predicate: ({ queryKey }) => queryKey[0] !== queryKeys.account[0] });
      await queries.invalidateQueries({ queryKey: queryKeys.account });
    },
  });
  return { deleteAccount: mutateAsync, deleting: isPending };
}
