import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isPhoneNumber, readPhoneNumber, type NumberProblem } from './readPhoneNumber';

describe('readPhoneNumber', () => {
  // [selected country, what was typed or a contact holds, the number, its country, its national number]
  const numbers: [string, string, string, string, string][] = [
    // Trunk prefixes go.
    ['TR', '0555 123 45 67', '+905551234567', 'TR', '5551234567'],
    ['TR', '(0532) 123 45 67', '+905321234567', 'TR', '5321234567'],
    ['GB', '07400 123456', '+447400123456', 'GB', '7400123456'],
    ['DE', '0151 23456789', '+4915123456789', 'DE', '15123456789'],
    ['KZ', '8 701 123 4567', '+77011234567', 'KZ', '7011234567'],
    ['RU', '8 (912) 345-67-89', '+79123456789', 'RU', '9123456789'],
    // Italy keeps its leading 0.
    ['IT', '06 1234 5678', '+390612345678', 'IT', '0612345678'],
    // National numbers that begin with the country's own calling code keep it.
    ['IT', '339 123 4567', '+393391234567', 'IT', '3391234567'],
    ['IN', '91234 56789', '+919123456789', 'IN', '9123456789'],
    ['BR', '(55) 99999-9999', '+5555999999999', 'BR', '55999999999'],
    // The calling code written without "+" in front of a whole national number is taken as such.
    ['TR', '90 555 123 45 67', '+905551234567', 'TR', '5551234567'],
    ['IT', '39 339 123 4567', '+393391234567', 'IT', '3391234567'],
    ['US', '(650) 253-0000', '+16502530000', 'US', '6502530000'],
    ['US', '650.253.0000', '+16502530000', 'US', '6502530000'],
    // Contacts with their own "+", brackets and blanks; the number's country wins over the selected one.
    ['TR', '+90 (555) 123-45-67', '+905551234567', 'TR', '5551234567'],
    ['TR', '+44 20 7946 0000', '+442079460000', 'GB', '2079460000'],
    ['DE', '+1 (650) 253-0000', '+16502530000', 'US', '6502530000'],
    // International prefixes of the selected country.
    ['TR', '0044 20 7946 0000', '+442079460000', 'GB', '2079460000'],
    ['US', '011 44 20 7946 0000', '+442079460000', 'GB', '2079460000'],
    ['KZ', '8 10 49 151 23456789', '+4915123456789', 'DE', '15123456789'],
    // A number of another country typed in full, with no country selected at all.
    ['', '+49 30 1234567', '+49301234567', 'DE', '301234567'],
    // A Canadian picker and a US number: the number's country.
    ['CA', '650 253 0000', '+16502530000', 'US', '6502530000'],
    // Digits of other scripts, a pause and an extension.
    ['TR', '٠٥٥٥ ١٢٣ ٤٥ ٦٧', '+905551234567', 'TR', '5551234567'],
    ['US', '+1 650 253 0000,,123', '+16502530000', 'US', '6502530000'],
    ['US', '+1 650 253 0000 ext. 12', '+16502530000', 'US', '6502530000'],
    ['tr', '0555 123 45 67', '+905551234567', 'TR', '5551234567'],
  ];
  for (const [selected, text, number, country, national] of numbers) {
    it(`reads ${JSON.stringify(text)} for ${selected || 'no country'} as ${number}`, () => {
      const dialCode = number.slice(0, number.length - national.length);
      assert.deepEqual(readPhoneNumber(selected, text), { kind: 'number', number, country, dialCode, national });
    });
  }

  // [selected country, text, the problem, the country it was read for]
  const impossible: [string, string, NumberProblem, string | undefined][] = [
    ['TR', '   ', 'empty', 'TR'],
    ['', '0555 123 45 67', 'no-country', undefined],
    ['XX', '555 123 45 67', 'no-country', undefined],
    ['TR', 'call me', 'not-a-number', 'TR'],
    ['TR', '*21#', 'not-a-number', 'TR'],
    ['TR', '+999 123 456', 'unknown-country-code', undefined],
    ['TR', '0555 12', 'too-short', 'TR'],
    ['TR', '0555 123 45 67 89 01', 'too-long', 'TR'],
    // The calling code typed in front of the trunk 0, the way the old app stored it.
    ['GB', '+44 07911 1234567', 'too-long', 'GB'],
    // A length that the plan allows in no range.
    ['US', '555 0100 200', 'not-in-plan', 'US'],
    // Read for the country of its own calling code, not the selected one.
    ['TR', '+44 12', 'too-short', 'GB'],
    ['TR', '+1 555 000', 'too-short', 'US'],
  ];
  for (const [selected, text, problem, country] of impossible) {
    it(`${JSON.stringify(text)} for ${selected || 'no country'} cannot be a number: ${problem}`, () =>
      assert.deepEqual(readPhoneNumber(selected, text), { kind: 'impossible', problem, country }));
  }

  it('takes only the international form that it gives itself, of a number that a plan allows', () => {
    const cases: [string, boolean][] = [
      ['+905551234567', true],
      ['+393391234567', true],
      ['+390612345678', true],
      // What the old app built from "0555…" and from a US number with brackets.
      ['+9005551234567', false],
      ['+1(650)2530000', false],
      ['+90 555 123 45 67', false],
      ['905551234567', false],
      ['+15550100200', false],
      ['', false],
    ];
    for (const [number, taken] of cases) assert.equal(isPhoneNumber(number), taken, number);
  });
});
