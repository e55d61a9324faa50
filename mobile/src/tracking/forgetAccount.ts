import { backgroundLocation } from './backgroundLocation';
import { storage } from '../platform/storage';
import { removeToken } from '../store/authToken';
import { STORED } from '../store/keys';
import { logger } from '../store/logger';
import { DeletePhoneNumber } from '../store/phoneNumber';
import { resetSharing, stopSharing } from './sharing';

/**
 * Ends this phone's registration on the phone itself: the location service stops, and the token,
 * the number's record and the crossings told go, so that the app offers registration again. With `erase` the
 * positions still waiting to be posted and the watched areas go too (the account is deleted), and
 * the sharing switch is back to its default for a later registration.
 */
export async function forgetAccount({ erase }: { erase: boolean }): Promise<void> {
  await stopSharing();
  if (erase) {
    await backgroundLocation.clearUploads().catch((error: unknown) => logger.error('The waiting uploads could not be dropped:', error));
    await backgroundLocation.removeGeofences().catch((error: unknown) => logger.error('The areas could not be removed:', error));
    await resetSharing();
  }
  await removeToken().catch((error: unknown) => logger.error('The token could not be removed:', error));
  // Who shared with this number, and their crossings, are no business of a later registration.
  await storage
    .removeItem(STORED.notifiedCrossings.name)
    .catch((error: unknown) => logger.error('The crossings told could not be forgotten:', error));
  if (!(await DeletePhoneNumber())) logger.error('The phone number record could not be removed');
}
