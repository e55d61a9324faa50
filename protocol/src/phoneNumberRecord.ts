import { Type, type Static } from '@sinclair/typebox/type';

/** The device's registered number, as the app keeps it and sends it with its phone details. */
export const PhoneNumberRecord = Type.Object({
  CountryCode: Type.String({ maxLength: 8 }),
  CountryNumber: Type.String({ maxLength: 16 }),
  GeneralNumber: Type.String({ maxLength: 32 }),
  NumberLocality: Type.String({ maxLength: 32 }),
});
export type PhoneNumberRecord = Static<typeof PhoneNumberRecord>;
