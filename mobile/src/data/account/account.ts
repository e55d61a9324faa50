import type { PhoneNumberRecord } from '@tavrin/protocol';
import { readToken } from '../../store/authToken';
import { logger } from '../../store/logger';
import { GetPhoneNumber } from '../../store/phoneNumber';
import { isSharingOn } from '../../tracking/sharing';

/** This phone's registration as the phone keeps it. */
export interface Account {
  /** The registered number's record; null: not registered. */
  record: PhoneNumberRecord | null;
  /** Whether the phone holds a token for its number. */
  signedIn: boolean;
  /** The person's switch: this phone shares its position (on unless turned off). */
  sharing: boolean;
}

export async function readAccount(): Promise<Account> {
  const [record, token, sharing] = await Promise.all([
    GetPhoneNumber(),
    readToken().catch((error: unknown) => {
      logger.error('The stored token could not be read:', error);
      return null;
    }),
    isSharingOn(),
  ]);
  return { record, signedIn: token !== null, sharing };
}
