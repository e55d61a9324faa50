import { isSuccess, type PhoneNumberRecord } from '@tavrin/protocol';
import type { TranslationKey } from '../../i18n/tables/en';
import { failureText } from '../../server/requestFailure';
import { forgetAccount } from '../../tracking/forgetAccount';
import { trackerClient } from '../trackerClient';

export type DeleteOutcome =
  | { kind: 'deleted' }
  /** Nothing was deleted, for this reason. */
  | { kind: 'failed'; reason: TranslationKey }
  /** The tracker deleted the account, but the phone could not erase all it keeps: `eraseOnPhone` tries again. */
  | { kind: 'kept-on-phone' };

/** Stops sharing and clears what the phone keeps of the account, all of it or as much as it can. */
export async function eraseOnPhone(): Promise<DeleteOutcome> {
  return (await forgetAccount({ erase: true })) ? { kind: 'deleted' } : { kind: 'kept-on-phone' };
}

/**
 * Deletes the account on the tracker ("delete-account": the number, its positions, grants and
 * areas), then stops sharing and clears what the phone keeps of it. A failed deletion changes
 * nothing on the phone, so that it can be tried again. A phone without a registered number has
 * nothing on the tracker: it clears its own data only.
 */
export async function deleteMyData(record: PhoneNumberRecord | null, client = trackerClient): Promise<DeleteOutcome> {
  if (record) {
    const outcome = await client.request('delete-account', { telefon: record.GeneralNumber });
    if (!outcome.ok) return { kind: 'failed', reason: failureText(outcome.failure) };
    if (!isSuccess(outcome.reply.status)) return { kind: 'failed', reason: 'request_failed_refused' };
  }
  return eraseOnPhone();
}
