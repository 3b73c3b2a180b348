// What decoding a big backend answer costs in memory: the heap's rise while the bytes of a
// 20 MB answer become text, as a multiple of the answer's size. Measured under Node.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { decodeText, type Charset } from '../src/common/text_decoding';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ANSWER_BYTES = 20 * 1024 * 1024;
const MB = 1024 * 1024;

/** A JSON list of orders, as the backend sends it, of about `size` bytes. */
function answerBytes(size: number): Uint8Array {
  const order =
    '{"nroVenta":10001,"firstname":"Inés","lastname":"Peña","address":"Av. de Mayo 1234",' +
    '"locality":"Lanús","products":[{"name":"Smart TV 50\\" 4K"}],"totalprice":380000,' +
    '"comision":"1500.00","deliverystate":1,"salestate":2,"saledate":"2026-3-8",' +
    '"comments":"","phone":"1155550101","geoposition":"-34.6,-58.4"}';
  const one = new TextEncoder().encode(order);
  const count = Math.floor((size - 2) / (one.length + 1));
  const bytes = new Uint8Array(2 + count * (one.length + 1) - 1);
  bytes[0] = 0x5b;
  let at = 1;
  for (let i = 0; i < count; i++) {
    if (i > 0) bytes[at++] = 0x2c;
    bytes.set(one, at);
    at += one.length;
  }
  bytes[at] = 0x5d;
  return bytes;
}

function measure(bytes: Uint8Array, charset: Charset): { rise: number; kept: number } {
  gc();
  const before = process.memoryUsage().heapUsed;
  const text = decodeText(bytes, charset);
  const rise = process.memoryUsage().heapUsed - before;
  gc();
  const kept = process.memoryUsage().heapUsed - before;
  if (text.length < bytes.length / 2) throw new Error('decoded too little');
  return { rise, kept };
}

const bytes = answerBytes(ANSWER_BYTES);
console.log(`answer: ${(bytes.length / MB).toFixed(1)} MB of JSON (UTF-8, some accented letters)`);
for (const charset of ['utf-8', 'iso-8859-1'] as const) {
  const runs = [0, 1, 2].map(() => measure(bytes, charset));
  const rise = Math.max(...runs.map((r) => r.rise));
  const kept = Math.max(...runs.map((r) => r.kept));
  console.log(
    `${charset}: heap rise while decoding ${(rise / MB).toFixed(0)} MB ` +
      `(${(rise / bytes.length).toFixed(2)}× the answer), ` +
      `kept after a collection (the text) ${(kept / MB).toFixed(0)} MB ` +
      `(${(kept / bytes.length).toFixed(2)}×)`,
  );
}
