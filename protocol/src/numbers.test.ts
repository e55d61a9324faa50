/*
 * Pins how typed phone text becomes a "+" number and how such numbers are judged and split.
 * cleanNumber strips noise first, fullNumber then decides whose country code counts, and the
 * remaining checks apply to the result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanNumber, fullNumber, hasCountryCode, isFullNumber, isInternationalNumber, nationalNumber } from './numbers';

// Brackets, dots and non-Latin digits survive, since only the listed noise characters are removed.
describe('cleanNumber', () => {
  const cases: [string, string][] = [
    ['555 010 0200', '5550100200'],
    ['+1-555,01#00*200', '15550100200'],
    ['(555) 0100.200', '(555)0100.200'],
    ['٥٥٥', '٥٥٥'],
    ['', ''],
  ];
  for (const [input, expected] of cases) {
    it(`cleans ${JSON.stringify(input)}`, () => assert.equal(cleanNumber(input), expected));
  }
});

describe('full numbers', () => {
  // Order matters in fullNumber: a typed "+" wins, then "00", then the dial code's own digits.
  // With "+90", the text "90" is no longer than the dial code, so the code is still put in front:
  // "+9090". "0555…" starts with a single 0, so it gets the prefix too.
  const built: [dialCode: string, typed: string, expected: string][] = [
    ['+90', ' 555 123-45 67', '+905551234567'],
    ['+90', '555#123*45,67', '+905551234567'],
    // Already carrying the country code, in each spelling: it is not put in front twice.
    ['+90', '+90 555 123 45 67', '+905551234567'],
    ['+90', ' +90-555-123-45-67', '+905551234567'],
    ['+90', '0090 555 123 45 67', '+905551234567'],
    ['+90', '90 555 123 45 67', '+905551234567'],
    ['+90', '++90 555', '+90555'],
    // Another country's code typed in wins over the selected one.
    ['+1', '+90 555 123 45 67', '+905551234567'],
    ['+1', '0044 20 7946 0000', '+442079460000'],
    // The dial code's digits alone are not a number that carries them.
    ['+90', '90', '+9090'],
    // A trunk 0 stays: the number is national.
    ['+90', '0555 123 45 67', '+9005551234567'],
    // Brackets and letters stay for the callers' checks.
    ['+1', '(555) 0100', '+1(555)0100'],
    ['', '555 0100', '+5550100'],
  ];
  for (const [dialCode, typed, expected] of built) {
    it(`${JSON.stringify(dialCode)} and ${JSON.stringify(typed)} make ${expected}`, () =>
      assert.equal(fullNumber(dialCode, typed), expected));
  }
  it('a number needs a dial code unless the typed text carries its country code', () => {
    const cases: [string, string, boolean][] = [
      ['+90', '555 123 4567', true],
      ['', '+90 555 123 4567', true],
      ['', ' 0090 555 123 4567', true],
      ['', '555 123 4567', false],
      ['', '', false],
    ];
    for (const [dialCode, typed, has] of cases) assert.equal(hasCountryCode(dialCode, typed), has, `${dialCode} ${typed}`);
  });
  // Another country's number loses just its "+". An empty dial code makes the prefix "+" alone,
  // with the same effect.
  it('the national part is what follows the dial code', () => {
    assert.equal(nationalNumber('+90', '+905551234567'), '5551234567');
    assert.equal(nationalNumber('+90', '+15551234567'), '15551234567');
    assert.equal(nationalNumber('', '+49301234567'), '49301234567');
  });
  // The bound counts characters after "+": "+12345" has five and passes, "+1234" has four and
  // fails.
  const lengths: [string, boolean][] = [
    ['+12345', true],
    ['+1234', false],
    ['12345', false],
    ['+', false],
  ];
  for (const [number, valid] of lengths) {
    it(`${number} is ${valid ? '' : 'not '}a full number`, () => assert.equal(isFullNumber(number), valid));
  }
  // Stricter than isFullNumber, which would take the brackets; 21 digits exceed the pattern's
  // maximum of 20.
  it('the tracker takes only "+" and digits', () => {
    assert.equal(isInternationalNumber('+905551234567'), true);
    assert.equal(isInternationalNumber('+90(555)1234567'), false);
    assert.equal(isInternationalNumber('905551234567'), false);
    assert.equal(isInternationalNumber(`+${'1'.repeat(21)}`), false);
  });
});
