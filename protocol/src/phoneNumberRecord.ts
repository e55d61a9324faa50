import { Type, type Static } from '@sinclair/typebox/type';
import { PHONE_NUMBER_FIELD_LENGTHS as LENGTHS } from './phoneNumberFields';

/** The device's registered number, as the app keeps it and sends it with its phone details. */
export const PhoneNumberRecord = Type.Object({
  CountryCode: Type.String({ maxLength: LENGTHS.CountryCode }),
  CountryNumber: Type.String({ maxLength: LENGTHS.CountryNumber }),
  GeneralNumber: Type.String({ maxLength: LENGTHS.GeneralNumber }),
  NumberLocality: Type.String({ maxLength: LENGTHS.NumberLocality }),
});
export type PhoneNumberRecord = Static<typeof PhoneNumberRecord>;
