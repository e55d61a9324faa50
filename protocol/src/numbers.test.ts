import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanNumber, fullNumber, isFullNumber, isInternationalNumber } from './numbers';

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
  it('puts one "+" before dial code and typed text', () => {
    assert.equal(fullNumber('+90', ' 555 123-45 67'), '+905551234567');
    assert.equal(fullNumber('+1', '+1 555'), '+11555');
  });
  const lengths: [string, boolean][] = [
    ['+12345', true],
    ['+1234', false],
    ['12345', false],
    ['+', false],
  ];
  for (const [number, valid] of lengths) {
    it(`${number} is ${valid ? '' : 'not '}a full number`, () => assert.equal(isFullNumber(number), valid));
  }
  it('the tracker takes only "+" and digits', () => {
    assert.equal(isInternationalNumber('+905551234567'), true);
    assert.equal(isInternationalNumber('+90(555)1234567'), false);
    assert.equal(isInternationalNumber('905551234567'), false);
    assert.equal(isInternationalNumber(`+${'1'.repeat(21)}`), false);
  });
});
