/*
 * Checks which values count as a phone-number record: each known field must be a text within its
 * length, and a field more does not matter.
 */
import { isPhoneNumberRecord } from './phoneNumber';

/**
 * The rows that spread this record alter one point of it, so the result hangs on that point.
 */
const record = { CountryCode: 'TR', CountryNumber: '90', GeneralNumber: '+905321234567', NumberLocality: '5321234567' };

describe('isPhoneNumberRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['a record', record, true],
    ['a record with a field more', { ...record, extra: 1 }, true],
    ['a field missing', { CountryCode: 'TR', CountryNumber: '90', GeneralNumber: '+905321234567' }, false],
    ['a field that is a number', { ...record, CountryNumber: 90 }, false],
    ['a field longer than its schema allows', { ...record, CountryCode: 'TOO-LONG-CODE' }, false],
    ['a list', [record], false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s: %p', (_, value, expected) => {
    expect(isPhoneNumberRecord(value)).toBe(expected);
  });
});
