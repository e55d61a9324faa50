import { isSuccess } from '@tavrin/protocol';
import type { TranslationKey } from '../../i18n/tables/en';
import { storage } from '../../platform/storage';
import { RequestClass } from '../../server/RequestClass';
import { failureText } from '../../server/requestFailure';
import { STORE_KEYS } from '../../store/keys';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { forgetAccount } from '../../tracking/forgetAccount';

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'failed'; reason: TranslationKey };

/**
 * Deletes the account on the tracker ("delete-account": the number, its positions, grants and
 * areas), then stops sharing and clears what the phone keeps of it. A failed deletion changes
 * nothing on the phone, so that it can be tried again. A phone without a registered number has
 * nothing on the tracker: it clears its own data only.
 */
export async function deleteMyData(client = new RequestClass()): Promise<DeleteOutcome> {
  const record = await GetPhoneNumber();
  if (record) {
    try {
      const reply = await client.request('delete-account', { telefon: record.GeneralNumber });
      if (!isSuccess(reply.status)) return { kind: 'failed', reason: 'request_failed_refused' };
    } catch (error) {
      logger.error('The account could not be deleted:', error);
      return { kind: 'failed', reason: failureText(error) };
    }
  }
  await forgetAccount({ erase: true });
  // A later registration shares again by default.
  await storage.removeItem(STORE_KEYS.sharing).catch((error: unknown) => logger.error('The sharing switch could not be removed:', error));
  return { kind: 'deleted' };
}
