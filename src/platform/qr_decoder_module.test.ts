/**
 * @jest-environment node
 */
// The browser build serves the decoder's WebAssembly module from its own assets; it must be
// the very build that barcode-detector's bundled glue code was made for, or every scan in the
// browser fails. An update of one package without the other is caught here.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

it('the shipped ZXing module is the one that barcode-detector expects', () => {
  const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>(
    'barcode-detector',
  );
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
