import { backgroundLocation } from './backgroundLocation';
import { storage } from '../platform/storage';
import { removeToken } from '../store/authToken';
import { STORED } from '../store/keys';
import { logger } from '../store/logger';
import { DeletePhoneNumber } from '../store/phoneNumber';
import { resetSharing, stopSharing } from './sharing';

/** Runs one erasing step: false when it failed (logged), so that the caller can say what is left. */
async function erased(what: string, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    logger.error(`${what} could not be removed:`, error);
    return false;
  }
}

/**
 * Ends this phone's registration on the phone itself: the location service stops, and the token,
 * the number's record and the crossings told go, so that the app offers registration again. With `erase` the
 * positions still waiting to be posted and the watched areas go too (the account is deleted), and
 * the sharing switch is back to its default for a later registration. Every step is tried; true
 * when all of them went, false when the phone still keeps some of it.
 */
export async function forgetAccount({ erase }: { erase: boolean }): Promise<boolean> {
  await stopSharing();
  type Step = readonly [what: string, step: () => Promise<unknown>];
  const erasing: readonly Step[] = [
    ['The waiting uploads', () => backgroundLocation.clearUploads()],
    ['The areas', () => backgroundLocation.removeGeofences()],
    ['The sharing switch', resetSharing],
  ];
  const steps: readonly Step[] = [
    ...(erase ? erasing : []),
    ['The token', removeToken],
    // Who shared with this number, and their crossings, are no business of a later registration.
    ['The crossings told', () => storage.removeItem(STORED.notifiedCrossings.name)],
    [
      'The phone number record',
      async () => {
        if (!(await DeletePhoneNumber())) throw new Error('the store failed');
      },
    ],
  ];
  // Each step is tried, one after another, whatever became of the one before.
  let all = true;
  for (const [what, step] of steps) all = (await erased(what, step)) && all;
  return all;
}
