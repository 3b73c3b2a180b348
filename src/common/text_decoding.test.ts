import {
  charsetByName,
  charsetParameter,
  decodeAscii,
  decodeLatin1,
  decodeText,
  decodeTextInSlices,
  decodeUtf8,
  TextDecodingError,
} from './text_decoding';
import { TaskSlices } from './task_slices';

const bytes = (...b: number[]) => Uint8Array.from(b);

const VALID_UTF8: [string, Uint8Array, string][] = [
  ['ASCII', bytes(0x61, 0x7b, 0x7d), 'a{}'],
  ['two-byte é', bytes(0xc3, 0xa9), 'é'],
  ['three-byte €', bytes(0xe2, 0x82, 0xac), '€'],
  ['four-byte emoji as a surrogate pair', bytes(0xf0, 0x9f, 0x98, 0x80), '\u{1F600}'],
  ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10FFFF}'],
  ['U+FFFF', bytes(0xef, 0xbf, 0xbf), '\uffff'],
  ['U+0800, the smallest three-byte form', bytes(0xe0, 0xa0, 0x80), '\u0800'],
  ['a NUL byte', bytes(0x00), '\u0000'],
  ['nothing', bytes(), ''],
];

const INVALID_UTF8: [string, Uint8Array][] = [
  ['a stray continuation byte', bytes(0x80)],
  ['an overlong two-byte slash', bytes(0xc0, 0xaf)],
  ['an overlong C1 lead', bytes(0xc1, 0xbf)],
  ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
  ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
  ['a high surrogate', bytes(0xed, 0xa0, 0x80)],
  ['a low surrogate', bytes(0xed, 0xbf, 0xbf)],
  ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['an F5 lead byte', bytes(0xf5, 0x80, 0x80, 0x80)],
  ['an FF byte', bytes(0xff)],
  ['a sequence cut off at the end', bytes(0x61, 0xe2, 0x82)],
  ['a lead byte alone at the end', bytes(0xc3)],
  ['a lead byte followed by ASCII', bytes(0xc3, 0x41)],
  ['Latin-1 é', bytes(0x63, 0x61, 0x66, 0xe9)],
];

describe('decodeUtf8', () => {
  it.each(VALID_UTF8)('decodes %s', (_name, input, expected) => {
    expect(decodeUtf8(input)).toBe(expected);
  });

  it.each(INVALID_UTF8)('rejects %s', (_name, input) => {
    expect(() => decodeUtf8(input)).toThrow(TextDecodingError);
  });

  it('agrees with the platform decoder on a long mixed text', () => {
    const text = 'Dirección: Avenida Mayo 1234, Peñalolén ñandú € \u{1F69A} '.repeat(2000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeAscii and decodeLatin1', () => {
  it('decodes ASCII and rejects any byte from 0x80 up', () => {
    expect(decodeAscii(bytes(0x41, 0x7f))).toBe('A\u007f');
    expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(TextDecodingError);
    expect(() => decodeAscii(bytes(0xff))).toThrow(TextDecodingError);
  });

  it('maps every Latin-1 byte to the code point of the same value', () => {
    expect(decodeLatin1(bytes(0x63, 0xe9, 0xff, 0x80))).toBe('c\u00e9\u00ff\u0080');
    expect(decodeLatin1(bytes(0xc3, 0xa9))).toBe('Ã©');
  });
});

describe('charset names', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'ISO-8859-1'],
    ['application/json; foo=bar; Charset = latin1 ', 'latin1'],
    ['application/json; charset=', null],
  ])('reads the charset of %p', (header, expected) => {
    expect(charsetParameter(header)).toBe(expected);
  });

  it('has no charset without a header', () => {
    expect(charsetParameter(null)).toBeNull();
  });

  it.each([
    ['UTF-8', 'utf-8'],
    ['utf8', 'utf-8'],
    ['US-ASCII', 'us-ascii'],
    ['ansi_x3.4-1968', 'us-ascii'],
    ['csASCII', 'us-ascii'],
    ['latin1', 'iso-8859-1'],
    ['ISO_8859-1', 'iso-8859-1'],
    ['cp819', 'iso-8859-1'],
    ['windows-1252', null],
    ['utf-16', null],
  ])('maps %p to %p', (name, expected) => {
    expect(charsetByName(name)).toBe(expected);
  });
});

describe('decoding a step at a time', () => {
  const inSlices = (
    input: Uint8Array,
    charset: 'utf-8' | 'us-ascii' | 'iso-8859-1',
    step: number,
  ) => decodeTextInSlices(input, charset, new TaskSlices(0), step);
  const steps = [1, 2, 3, 5];

  it.each(VALID_UTF8)(
    'UTF-8 %s: the same text, however the steps cut it',
    async (_n, input, text) => {
      for (const step of steps) expect(await inSlices(input, 'utf-8', step)).toBe(text);
    },
  );

  it.each(INVALID_UTF8)('UTF-8 %s: refused, however the steps cut it', async (_n, input) => {
    for (const step of steps) {
      await expect(inSlices(Uint8Array.from([0x61, ...input]), 'utf-8', step)).rejects.toThrow(
        TextDecodingError,
      );
    }
  });

  it('a long mixed text in every set, as decodeText gives it', async () => {
    const text = 'Peñalolén ñandú € \u{1F69A} {"a":[1]} '.repeat(300);
    const utf8 = new TextEncoder().encode(text);
    for (const step of [1000, 4096]) {
      expect(await inSlices(utf8, 'utf-8', step)).toBe(text);
      expect(await inSlices(utf8, 'iso-8859-1', step)).toBe(decodeText(utf8, 'iso-8859-1'));
      await expect(inSlices(utf8, 'us-ascii', step)).rejects.toThrow(TextDecodingError);
    }
    const ascii = new TextEncoder().encode('{"a":[1,2]} '.repeat(500));
    expect(await inSlices(ascii, 'us-ascii', 777)).toBe(decodeText(ascii, 'us-ascii'));
  });
});
