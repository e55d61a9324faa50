/*
 * Fixes the exact text that buildPermissionCode writes and shows that parsePermissionCode is
 * looser, accepting other spacing and extra members.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildPermissionCode, parsePermissionCode } from './permissionCode';

describe('permission code', () => {
  // The 12 characters are the brace, the quoted name, colon, blank and opening quote; splitting on
  // the blank gives two parts.
  it('is the number with 12 characters before it and 2 after, one blank', () => {
    const code = buildPermissionCode('+905551234567');
    assert.equal(code, '{"numara": "+905551234567"}');
    assert.equal(code.indexOf('+905551234567'), 12);
    assert.equal(code.split(' ').length, 2);
  });

  it('reads back what it builds', () => {
    assert.equal(parsePermissionCode(buildPermissionCode('+15550100200')), '+15550100200');
  });

  // A list passes the object check but has no numara member, while a bare JSON text fails that
  // check.
  const reads: [string, string | undefined][] = [
    ['{"numara":"+1555","other":1}', '+1555'],
    ['{"numara": "not a number"}', 'not a number'],
    ['{"numara": ""}', undefined],
    ['{"numara": null}', undefined],
    ['{"numara": 0}', undefined],
    ['["+1555"]', undefined],
    ['"+1555"', undefined],
    ['https://example.org/', undefined],
    ['{"numara": "+1', undefined],
  ];
  for (const [text, expected] of reads) {
    it(`reads ${text}`, () => assert.equal(parsePermissionCode(text), expected));
  }
});
