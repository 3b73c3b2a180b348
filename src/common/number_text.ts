// Text forms of numbers shared by the route parameters, the value types and the screens.

/**
 * The shortest decimal text that reads back to the same number, with ".0" kept on an
 * integral value: 1500 -> "1500.0", 0.1 -> "0.1", -0 -> "-0.0", 1e21 -> "1e+21".
 */
export function formatDouble(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  if (Number.isInteger(n) && !/[e.]/.test(text)) return `${text}.0`;
  return text;
}

const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * A floating number read from text, white space around it allowed; null when the text is
 * not one. Unlike `Number()`, the empty text, hexadecimal and other stray forms are refused.
 */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  if (!DOUBLE_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

const INT_TEXT = /^[+-]?\d+$/;

/** A finite number read from text, or null. Not-a-number and infinities count as none. */
export function finiteNumber(text: string): number | null {
  const n = parseDouble(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * A whole number read from decimal text, white space around it allowed; null when the
 * text is not one or when the number is too large to be held exactly.
 */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

const hashView = new DataView(new ArrayBuffer(8));

/** A hash of a number that agrees with `===` (0 and -0 hash alike). */
export function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : Number(BigInt.asIntN(32, BigInt(n)));
  hashView.setFloat64(0, n);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

/** Combines hashes in order (for value types with several fields). */
export function combineHashes(hashes: readonly number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

/** A hash of a text. */
export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
