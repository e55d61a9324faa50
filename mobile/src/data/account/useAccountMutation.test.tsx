/*
 * Runs a mutation from a component's first effect, with and without a stored registration, and
 * checks which own record the action is handed.
 */
import type { PhoneNumberRecord } from '@tavrin/protocol';
import { waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { renderWithPlatform } from '../../testing/render';
import { numberRecord } from '../../testing/testPlatform';
import { useAccountMutation } from './useAccountMutation';

const OWN = numberRecord('+905551112233');

describe('useAccountMutation', () => {
  it.each<[string, Record<string, string>, PhoneNumberRecord | null]>([
    ['the registered number', { phoneNumber: JSON.stringify(OWN) }, OWN],
    ['none without a registration', {}, null],
  ])('acts for %s, also when run before any screen has read the account', async (_, stored, expected) => {
    // Keeps the record of each call, so a call that got null ([null]) differs from no call yet
    // ([]), and waitFor goes on waiting for the latter.
    const seen: (PhoneNumberRecord | null)[] = [];
    function RunsAtOnce() {
      const run = useAccountMutation(async (own, input: string) => {
        seen.push(own);
        return input;
      });
      useEffect(() => void run('now'), [run]);
      return null;
    }
    renderWithPlatform(<RunsAtOnce />, { stored });
    await waitFor(() => expect(seen).toEqual([expected]));
  });
});
