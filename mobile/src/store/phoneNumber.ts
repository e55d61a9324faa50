import type { PhoneNumberRecord } from '@tavrin/protocol';
import { storage } from '../platform/storage';
import { logger } from './logger';
import { STORED, writeStored } from './keys';

/** The registered number of this device, or null when it has none. */
export async function GetPhoneNumber(): Promise<PhoneNumberRecord | null> {
  try {
    const stored = await storage.getItem(STORED.phoneNumber.name);
    if (!stored) return null;
    // A text that is no record (damaged, a number, a list) would break every caller alike.
    const record = STORED.phoneNumber.parse(stored);
    if (record === null) throw new Error('stored phone number is not a phone-number record');
    return record;
  } catch (error) {
    logger.error('Loading the phone number failed:', error);
    return null;
  }
}

/** Replaces the stored record: true when stored; false when the store failed (logged), and the earlier record stays. */
export async function SetPhoneNumber(record: PhoneNumberRecord): Promise<boolean> {
  try {
    await writeStored(storage, STORED.phoneNumber, record);
    return true;
  } catch (error) {
    logger.error('Saving the phone number failed:', error);
    return false;
  }
}

/** true when the record is gone (also when there was none), false when the store failed. */
export async function DeletePhoneNumber(): Promise<boolean> {
  try {
    await storage.removeItem(STORED.phoneNumber.name);
    return true;
  } catch {
    return false;
  }
}
