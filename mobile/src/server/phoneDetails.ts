import type { PhoneNumberRecord, RequestFields } from '@tavrin/protocol';
import { device } from '../platform/device';

/** The fields of "phone-details/set" for the record: region, language and first locale. */
export function phoneDetails(record: PhoneNumberRecord): RequestFields<'phone-details/set'> {
  const [locale] = device.preferredLocales();
  return {
    ulke: device.regionCode() ?? '',
    data: record,
    dil: locale?.languageCode || 'en',
    extras: locale ? { ...locale } : {},
  };
}
