/*
 * Checks jsonValueProblem from a table of values, each paired with undefined for acceptance or a
 * pattern that the returned problem text must match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_JSON_DEPTH, jsonValueProblem } from './jsonLimits';

/**
 * Wraps 1 from the inside out, alternating list and object: nested(3) gives [{ a: [1] }]. The loop
 * keeps even 100,000 levels from overflowing the stack while building.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i += 1) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

describe('jsonValueProblem', () => {
  it('takes ordinary values and refuses NUL anywhere and deep nesting', () => {
    const cases: [string, unknown, RegExp | undefined][] = [
      ['a position record', { coords: { latitude: 1, longitude: 2 }, uuid: 'a', extras: [{ b: [null, true] }] }, undefined],
      ['nesting at the limit', nested(MAX_JSON_DEPTH), undefined],
      ['nesting past the limit', nested(MAX_JSON_DEPTH + 1), /nest/],
      ['nesting far past the limit', nested(100_000), /nest/],
      ['NUL in a top-level text', 'a\u0000b', /NUL/],
      ['NUL in a nested text', { a: [{ b: ['ok', 'x\u0000'] }] }, /NUL/],
      ['NUL in a member name', { a: { 'b\u0000': 1 } }, /NUL/],
      ['the six characters \\u0000', { a: '\\u0000' }, undefined],
    ];
    for (const [what, value, problem] of cases) {
      const found = jsonValueProblem(value);
      // A missing problem becomes the empty text, which matches neither pattern, so the case fails
      // under its own name.
      if (problem === undefined) assert.equal(found, undefined, what);
      else assert.match(found ?? '', problem, what);
    }
  });
});
