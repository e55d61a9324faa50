import type { PhoneNumberRecord } from '@tavrin/protocol';
import { useMutation, type UseMutationOptions } from '@tanstack/react-query';
import { useAccount } from './AccountProvider';

/** What a change does to the lists it touches, before and after it runs. */
export type MutationEffects<Input, Result> = Pick<UseMutationOptions<Result, Error, Input>, 'onMutate' | 'onSuccess' | 'onSettled'>;

/**
 * A change made for the registered account: `act` gets the own number's record as the store holds
 * it when the change runs (null: none registered), never the empty account of a screen that is
 * still reading it. Gives the function that runs it.
 */
export function useAccountMutation<Input, Result>(
  act: (own: PhoneNumberRecord | null, input: Input) => Promise<Result>,
  effects: MutationEffects<Input, Result> = {},
): (input: Input) => Promise<Result> {
  const { current } = useAccount();
  const { mutateAsync } = useMutation({ ...effects, mutationFn: async (input: Input) => act((await current()).record, input) });
  return mutateAsync;
}
