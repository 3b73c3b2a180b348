// Strict decoders for the character sets a backend answer may name. The phone's JavaScript
// engine has no dependable `TextDecoder` (and none that rejects bad bytes), so the three
// decoders are written here; each throws `TextDecodingError` on a byte sequence that is not
// valid in its set, and never replaces anything.

import type { TaskSlices } from './task_slices';

/** A TypeError, as a fatal `TextDecoder` throws. */
export class TextDecodingError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names and aliases of the supported sets, in lower case.
const CHARSET_ALIASES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

/** The supported set that a charset name stands for, or null for an unknown name. */
export function charsetByName(name: string): Charset | null {
  return CHARSET_ALIASES[name.trim().toLowerCase()] ?? null;
}

/**
 * The value of the "charset" parameter of a Content-Type header, or null when the header
 * is missing or names none.
 */
export function charsetParameter(contentType: string | null | undefined): string | null {
  if (contentType == null) return null;
  const parts = contentType.split(';').slice(1);
  for (const part of parts) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value === '' ? null : value;
  }
  return null;
}

/**
 * Collects decoded code units in a small fixed buffer and turns each full buffer into a
 * piece of text, so that decoding costs about the size of the text itself: an array with a
 * number per code unit would cost several times the answer.
 */
class TextBuilder {
  private static readonly CHUNK = 8192;
  private readonly units = new Uint16Array(TextBuilder.CHUNK + 1);
  private length = 0;
  private readonly pieces: string[] = [];

  push(unit: number): void {
    this.units[this.length++] = unit;
    if (this.length >= TextBuilder.CHUNK) this.flush();
  }

  private flush(): void {
    if (this.length === 0) return;
    this.pieces.push(
      String.fromCharCode.apply(null, this.units.subarray(0, this.length) as unknown as number[]),
    );
    this.length = 0;
  }

  text(): string {
    this.flush();
    return this.pieces.length === 1 ? this.pieces[0]! : this.pieces.join('');
  }
}

/** Decodes UTF-8 strictly: overlong forms, surrogates, code points above U+10FFFF, stray
 *  continuation bytes and truncated sequences are all errors. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out = new TextBuilder();
  decodeUtf8Into(out, bytes, 0, bytes.length);
  return out.text();
}

/** Decodes the bytes from `from` to `to` (a sequence must end by `to`) onto `out`. */
function decodeUtf8Into(out: TextBuilder, bytes: Uint8Array, from: number, to: number): void {
  const n = to;
  let i = from;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      out.push(b0);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      throw new TextDecodingError(`invalid UTF-8 lead byte at offset ${i}`);
    }
    if (i + need >= n) {
      throw new TextDecodingError(`truncated UTF-8 sequence at offset ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) {
        throw new TextDecodingError(`invalid UTF-8 continuation byte at offset ${i + k}`);
      }
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new TextDecodingError(`invalid UTF-8 code point at offset ${i}`);
    }
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      out.push(0xd800 + (v >> 10));
      out.push(0xdc00 + (v & 0x3ff));
    } else {
      out.push(cp);
    }
    i += need + 1;
  }
}

/** Decodes US-ASCII strictly: a byte of 0x80 or above is an error. */
export function decodeAscii(bytes: Uint8Array): string {
  const out = new TextBuilder();
  decodeAsciiInto(out, bytes, 0, bytes.length);
  return out.text();
}

function decodeAsciiInto(out: TextBuilder, bytes: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const b = bytes[i]!;
    if (b >= 0x80) throw new TextDecodingError(`non-ASCII byte at offset ${i}`);
    out.push(b);
  }
}

/** Decodes ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  const out = new TextBuilder();
  decodeLatin1Into(out, bytes, 0, bytes.length);
  return out.text();
}

function decodeLatin1Into(out: TextBuilder, bytes: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) out.push(bytes[i]!);
}

const DECODERS: Readonly<
  Record<Charset, (out: TextBuilder, bytes: Uint8Array, from: number, to: number) => void>
> = { 'utf-8': decodeUtf8Into, 'us-ascii': decodeAsciiInto, 'iso-8859-1': decodeLatin1Into };

/** Decodes bytes in the given set; throws `TextDecodingError` on invalid bytes. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  const out = new TextBuilder();
  DECODERS[charset](out, bytes, 0, bytes.length);
  return out.text();
}

const continues = (bytes: Uint8Array, at: number): boolean =>
  at < bytes.length && (bytes[at]! & 0xc0) === 0x80;

/** Where a UTF-8 step from `from` ends near `to`: before the character that `to` falls in
 *  (a valid one has at most three continuation bytes), or after it when the step lies
 *  within that one character. */
function characterEnd(bytes: Uint8Array, from: number, to: number): number {
  let end = to;
  for (let back = 0; back < 3 && end > from && continues(bytes, end); back++) end--;
  if (end > from) return end;
  end = to;
  for (let ahead = 0; ahead < 3 && continues(bytes, end); ahead++) end++;
  return end;
}

/** The bytes decoded in one step of `decodeTextInSlices`. */
export const DECODE_STEP_BYTES = 64 * 1024;

/**
 * What `decodeText` gives (the same text, the same refusals), decoded a step of `stepBytes`
 * at a time with a `slices.pause()` between two steps. A UTF-8 step ends before a character
 * that would cross its end (a valid sequence has at most three continuation bytes).
 */
export async function decodeTextInSlices(
  bytes: Uint8Array,
  charset: Charset,
  slices: TaskSlices,
  stepBytes: number = DECODE_STEP_BYTES,
): Promise<string> {
  const out = new TextBuilder();
  const decode = DECODERS[charset];
  let from = 0;
  while (from < bytes.length) {
    let to = Math.min(bytes.length, from + stepBytes);
    if (charset === 'utf-8') to = characterEnd(bytes, from, to);
    decode(out, bytes, from, to);
    from = to;
    if (from < bytes.length) await slices.pause();
  }
  return out.text();
}
