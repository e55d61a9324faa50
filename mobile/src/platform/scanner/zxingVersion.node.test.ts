import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

// The browser build ships zxing-wasm's decoder file for the polyfill's own glue code: an upgrade of
// one without the other would load a decoder that the glue cannot run.
it('the decoder file shipped is the one the polyfill was built for', () => {
  const shipped = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
});
