/**
 * The fields of the device's registered number, each a text of at most this many characters. Kept
 * apart from the record's schema so that a reader of the stored record needs no schema library.
 */
export const PHONE_NUMBER_FIELD_LENGTHS = { CountryCode: 8, CountryNumber: 16, GeneralNumber: 32, NumberLocality: 32 } as const;
