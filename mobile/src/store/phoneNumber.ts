import { PhoneNumberRecord } from '@tavrin/protocol';
import { storage } from '../platform/storage';
import { logger } from './logger';
import { PHONE_NUMBER_DB } from './settings';

/**
 * Whether a parsed text is a phone-number record: every field of the record a text within its
 * schema's length. (Checked by hand: TypeBox's checker would add a tenth to the first page's code.)
 */
export function isPhoneNumberRecord(value: unknown): value is PhoneNumberRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields: Record<string, unknown> = { ...value };
  return Object.entries(PhoneNumberRecord.properties).every(([name, schema]) => {
    const field = fields[name];
    return typeof field === 'string' && field.length <= (schema.maxLength ?? Infinity);
  });
}

/** The registered number of this device, or null when it has none. */
export async function GetPhoneNumber(): Promise<PhoneNumberRecord | null> {
  try {
    const stored = await storage.getItem(PHONE_NUMBER_DB);
    if (!stored) return null;
    const record: unknown = JSON.parse(stored);
    // A text that parses but is no record (a number, a list) would break every caller alike.
    if (!isPhoneNumberRecord(record)) throw new Error('stored phone number is not a phone-number record');
    return record;
  } catch (error) {
    logger.error('Telefon numarası yüklenirken bir hata oluştu:', error);
    return null;
  }
}

/** Replaces the stored record; a failure is logged and the earlier record stays. */
export async function SetPhoneNumber(record: PhoneNumberRecord): Promise<void> {
  try {
    await storage.setItem(PHONE_NUMBER_DB, JSON.stringify(record));
  } catch (error) {
    logger.error('Telefon numarası kaydedilirken bir hata oluştu:', error);
  }
}

/** true when the record is gone (also when there was none), false when the store failed. */
export async function DeletePhoneNumber(): Promise<boolean> {
  try {
    await storage.removeItem(PHONE_NUMBER_DB);
    return true;
  } catch {
    return false;
  }
}
