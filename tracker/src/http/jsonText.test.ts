/*
 * Checks the scan that runs over a JSON body's text after parsing. One test pairs texts with the
 * problem expected, or none; the other cuts a list's text at the reported offsets and parses the
 * pieces back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_JSON_DEPTH } from '@tavrin/protocol';
import { scanJsonText } from './jsonText';

/**
 * Each repeat opens two levels, a list and an object, so `levels` must be even: 4 gives
 * `[{"a":[{"a":1}]}]`. That is why the first case past the limit adds 2.
 */
const nested = (levels: number) => `${'[{"a":'.repeat(levels / 2)}1${'}]'.repeat(levels / 2)}`;

describe('scanJsonText', () => {
  it('takes ordinary values and refuses NUL anywhere and deep nesting', () => {
    const cases: [string, string, RegExp | undefined][] = [
      [
        'a position record',
        JSON.stringify({ coords: { latitude: 1, longitude: 2 }, uuid: 'a}]', extras: [{ b: [null, true] }] }),
        undefined,
      ],
      ['nesting at the limit', nested(MAX_JSON_DEPTH), undefined],
      ['nesting past the limit', nested(MAX_JSON_DEPTH + 2), /nest/],
      ['nesting far past the limit', nested(100_000), /nest/],
      ['NUL in a top-level text', JSON.stringify('a\u0000b'), /NUL/],
      ['NUL in a nested text', JSON.stringify({ a: [{ b: ['ok', 'x\u0000'] }] }), /NUL/],
      ['NUL in a member name', JSON.stringify({ a: { 'b\u0000': 1 } }), /NUL/],
      ['the six characters \\u0000', JSON.stringify({ a: '\\u0000' }), undefined],
      ['an escaped pair (one emoji)', '{"a":"\\ud83d\\ude00 \\u00e9"}', undefined],
      ['a lone high half', '{"a":"\\ud83d x"}', /surrogate/],
      ['a lone low half', '["\\ude00"]', /surrogate/],
      ['brackets and quotes inside texts', JSON.stringify({ a: '[[[[{{{{"\\"' }), undefined],
      ['NUL after texts with and without escapes', JSON.stringify([{ a: '"]' }, { b: '}' }, { c: 'x\u0000' }]), /NUL/],
    ];
    // A missing problem becomes an empty text, which none of the patterns match, so a text wrongly
    // accepted fails under its own name.
    for (const [what, text, problem] of cases) {
      const found = scanJsonText(text).problem;
      if (problem === undefined) assert.equal(found, undefined, what);
      else assert.match(found ?? '', problem, what);
    }
  });

  it("gives where a list's objects lie, and none for an object", () => {
    const items = [{ a: '}' }, { b: [{ c: '\\"]' }] }, { d: '{' }, {}];
    const text = ` [ ${items.map((item) => JSON.stringify(item)).join(' ,\n')} ] `;
    // The offsets come as one flat list, start and end by turns: item `i` lies from `spans[2 * i]`
    // up to `spans[2 * i + 1]`. The first item is cut out by `slice(3, 12)`. The inner `{ c: … }`
    // must add no pair, nor may braces within texts end an item early.
    const spans = scanJsonText(text).items;
    const sliced = Array.from({ length: spans.length / 2 }, (_, i) => JSON.parse(text.slice(spans[2 * i], spans[2 * i + 1])) as unknown);
    assert.deepEqual(sliced, items);
    assert.deepEqual(scanJsonText(JSON.stringify({ a: [{ b: 1 }] })).items, []);
  });
});
