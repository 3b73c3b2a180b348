// The text encoding of route parameters and of the records' serializable forms.
//
// Both directions never throw: a value or a text that cannot be converted gives null, and
// (apart from the few cases noted below) one line in the debug log.

import { formatDouble, parseDouble, parseInteger } from '../../common/number_text';
import { BaseStruct } from '../../common/struct';
import { debugLog, errorText } from '../debug_log';
import { LatLng, latLngFromString } from '../lat_lng';
import { ZLPlace, placeFromString, placeToString } from '../place';
import { ZLUploadedFile } from '../uploaded_file';

export { formatDouble } from '../../common/number_text';

/** The kinds of parameter value, in index order. */
export const ParamType = {
  int: 0,
  double: 1,
  String: 2,
  bool: 3,
  DateTime: 4,
  DateTimeRange: 5,
  LatLng: 6,
  Color: 7,
  ZLPlace: 8,
  ZLUploadedFile: 9,
  JSON: 10,
  Struct: 11,
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kind's value and its type share the name
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** The value that each kind carries. */
export interface ParamValues {
  /**
   * The keys are the index numbers of `ParamType`, so renumbering a kind there without changing
   * this map would give callers the wrong value type.
   */
  0: number;
  1: number;
  2: string;
  3: boolean;
  4: Date;
  5: DateTimeRange;
  6: LatLng;
  /**
   * A colour travels as CSS text; decoding yields it as "#rrggbb" or "#rrggbbaa".
   */
  7: string;
  8: ZLPlace;
  9: ZLUploadedFile;
  10: unknown;
  11: unknown;
}

/**
 * Indexing by `K` makes the compiler reject a kind that has no entry in `ParamValues`.
 */
export type ParamValue<K extends ParamType> = ParamValues[K];

/** A span of time from `start` to `end`. */
export interface DateTimeRange {
  /**
   * Nothing checks that `start` comes before `end`, so code that needs an ordered range has to
   * check it itself.
   */
  start: Date;
  end: Date;
}

// ---------------------------------------------------------------------------------------
// Date ranges

function millisOf(date: unknown): number {
  // An invalid Date is still a Date instance and shows itself only through a NaN time; without
  // this test, "NaN" would be written as the text.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new TypeError('not a valid date');
  }
  return Math.floor(date.getTime());
}

/**
 * The Date constructor does not throw beyond 8.64e15 milliseconds either side of the epoch but
 * gives an invalid Date. Throwing here turns that into a logged failure instead of letting the
 * invalid Date reach a page.
 */
function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('date out of range');
  return date;
}

function isDateTimeRange(v: unknown): v is DateTimeRange {
  // Tests only that both members exist; `millisOf` checks the values when the range is written.
  // The null test has to precede `in`, which throws on null.
  return typeof v === 'object' && v !== null && 'start' in v && 'end' in v;
}

/** "start|end", both in milliseconds since the epoch. */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisOf(range.start)}|${millisOf(range.end)}`;
}

/**
 * Reads the text of `dateTimeRangeToString`. Null when the text has not exactly two
 * pieces; throws when a piece is not a whole number of milliseconds.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const pieces = text.split('|');
  // A wrong number of pieces is a quiet null, so "1000" leaves no log line, whereas "1000|soon"
  // throws below and is logged by `deserializeParam`.
  if (pieces.length !== 2) return null;
  const [start, end] = pieces.map((piece) => {
    const ms = parseInteger(piece);
    if (ms === null) throw new Error('date range piece is not a whole number');
    return dateFromMillis(ms);
  }) as [Date, Date];
  return { start, end };
}

// ---------------------------------------------------------------------------------------
// Colours: held as CSS colour texts; encoded as "#rrggbb", or "#rrggbbaa" when translucent.

function hex2(n: number): string {
  // Expects a whole number from 0 to 255. Padding keeps the width fixed: 5 becomes "05", without
  // which the digits of the following channels would shift.
  return n.toString(16).padStart(2, '0');
}

function rgbaText(r: number, g: number, b: number, a: number): string {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Full alpha is left out, so an opaque colour has one text whether or not its source spelled out
  // the alpha.
  return a === 255 ? base : base + hex2(a);
}

/**
 * Reads a red, green or blue part, either as 0 to 255 or as a percentage of 255: "50%" is 127.5
 * and rounds to 128. Values out of range throw; they are not clamped.
 */
function channel(text: string): number {
  const t = text.trim();
  if (t.endsWith('%')) {
    const p = parseDouble(t.slice(0, -1));
    if (p === null || p < 0 || p > 100) throw new Error('bad colour channel');
    return Math.round((p / 100) * 255);
  }
  const n = parseDouble(t);
  if (n === null || n < 0 || n > 255) throw new Error('bad colour channel');
  return Math.round(n);
}

/**
 * Alpha is a fraction or a percentage, unlike the other channels: "0.5" and "50%" both give 128,
 * while "128" throws.
 */
function alphaChannel(text: string): number {
  const t = text.trim();
  const n = t.endsWith('%') ? parseDouble(t.slice(0, -1)) : parseDouble(t);
  const fraction = n === null ? NaN : t.endsWith('%') ? n / 100 : n;
  // The negated form also catches NaN, which stands for an unreadable number here and would pass a
  // plain `< 0 || > 1` test.
  if (!(fraction >= 0 && fraction <= 1)) throw new Error('bad colour alpha');
  return Math.round(fraction * 255);
}

/**
 * Keys are in lower case because the input is lowered before the lookup. The values are returned
 * as they are, so they have to be in the encoded form already.
 */
const NAMED_COLOURS: Readonly<Record<string, string>> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  yellow: '#ffff00',
  gray: '#808080',
  grey: '#808080',
  transparent: '#00000000',
};

/** A CSS colour text (hex, rgb(), rgba() or a basic name) in "#rrggbb[aa]" form; throws. */
export function cssColorFromString(text: string): string {
  const t = text.trim().toLowerCase();
  const named = NAMED_COLOURS[t];
  if (named !== undefined) return named;
  // Accepts 3, 4, 6 or 8 digits; five or seven match nothing and end at the final throw.
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex) {
    let digits = hex[1] as string;
    // Short forms double each digit, so "abc" becomes "aabbcc" and the pairs below can be read the
    // same way for every length.
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    // With six digits the pair at offset 6 does not exist, and alpha defaults to an opaque 255.
    const n = [0, 2, 4, 6].map((i) =>
      i < digits.length ? parseInt(digits.slice(i, i + 2), 16) : 255,
    );
    return rgbaText(n[0] as number, n[1] as number, n[2] as number, n[3] as number);
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(t);
  if (fn) {
    const parts = (fn[1] as string).split(',');
    // The part count decides whether there is an alpha, not the function name: rgb() with four
    // parts and rgba() with three are both accepted. Parts separated by spaces count as one and
    // throw.
    if (parts.length !== 3 && parts.length !== 4) throw new Error('bad colour');
    const [r, g, b] = parts.slice(0, 3).map(channel) as [number, number, number];
    const a = parts.length === 4 ? alphaChannel(parts[3] as string) : 255;
    return rgbaText(r, g, b, a);
  }
  throw new Error('not a CSS colour');
}

function colorToString(value: unknown): string {
  if (typeof value === 'string') return cssColorFromString(value);
  // Packed colours have to fit in 32 unsigned bits. For 0x80d2f81b the shifts give red d2, green
  // f8, blue 1b and alpha 80, hence "#d2f81b80".
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) {
    // 0xAARRGGBB
    return rgbaText((value >>> 16) & 255, (value >>> 8) & 255, value & 255, (value >>> 24) & 255);
  }
  throw new TypeError('not a colour');
}

// ---------------------------------------------------------------------------------------
// Encoding

function wrongType(kind: string): never {
  // The `never` return type lets the compiler narrow `value` after each check in `encode`, so the
  // lines that follow need no casts.
  throw new TypeError(`value is not a ${kind}`);
}

/**
 * Throws when the value does not suit the kind and leaves the logging to `serializeParam`, which
 * has already filtered out null and undefined.
 */
function encode(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      if (typeof value === 'bigint') return value.toString();
      // Number.isInteger also refuses NaN and the infinities, which would otherwise be written as
      // words.
      if (typeof value !== 'number' || !Number.isInteger(value)) wrongType('whole number');
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') wrongType('number');
      return formatDouble(value);
    case ParamType.String:
      if (typeof value !== 'string') wrongType('text');
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') wrongType('boolean');
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return String(millisOf(value));
    case ParamType.DateTimeRange:
      if (!isDateTimeRange(value)) wrongType('date range');
      return dateTimeRangeToString(value);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) wrongType('LatLng');
      return value.serialize();
    case ParamType.Color:
      return colorToString(value);
    case ParamType.ZLPlace:
      if (!(value instanceof ZLPlace)) wrongType('ZLPlace');
      return placeToString(value);
    case ParamType.ZLUploadedFile:
      if (!(value instanceof ZLUploadedFile)) wrongType('ZLUploadedFile');
      return value.serialize();
    case ParamType.JSON: {
      // JSON.stringify gives undefined for a function or a symbol despite its declared type, so
      // the result is held as unknown and tested. For cycles and bigints it throws by itself.
      const text: unknown = JSON.stringify(value);
      if (typeof text !== 'string') wrongType('JSON value');
      return text;
    }
    case ParamType.Struct:
      // Only records have a serialized form; anything else has none (not an error).
      return value instanceof BaseStruct ? value.serialize() : null;
    default:
      throw new TypeError('unknown parameter type');
  }
}

export function serializeParam(value: unknown, type: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    return encode(value, type);
  } catch (e) {
    debugLog(`Error serializing parameter: ${errorText(e)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------------------
// Decoding

function decodeJsonObject(text: string): Record<string, unknown> {
  const data: unknown = JSON.parse(text);
  // Has to come before the type test, since typeof null is "object" and a null would otherwise be
  // returned as a map.
  if (data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('record is not a JSON object');
  }
  return data as Record<string, unknown>;
}

/**
 * Failure has two forms: a returned null is silent, while an exception is logged by
 * `deserializeParam`. Moving a case from one form to the other changes what appears in the debug
 * log.
 */
function decode(
  text: string,
  type: ParamType,
  structBuilder?: (map: Record<string, unknown>) => unknown,
): unknown {
  switch (type) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseInteger(text);
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return cssColorFromString(text);
    case ParamType.ZLPlace:
      return placeFromString(text);
    case ParamType.ZLUploadedFile:
      return ZLUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Struct: {
      // Parsed before the builder is looked at, so malformed text is reported even when no builder
      // was passed.
      const map = decodeJsonObject(text);
      return structBuilder ? structBuilder(map) : null;
    }
    default:
      throw new TypeError('unknown parameter type');
  }
}

type Text = string | null | undefined;

/**
 * A literal kind selects the result type. The overload for a general `ParamType` has to stay last,
 * because the first match wins and it would make every result unknown.
 */
export function deserializeParam(text: Text, type: typeof ParamType.int): number | null;
export function deserializeParam(text: Text, type: typeof ParamType.double): number | null;
export function deserializeParam(text: Text, type: typeof ParamType.String): string | null;
export function deserializeParam(text: Text, type: typeof ParamType.bool): boolean | null;
export function deserializeParam(text: Text, type: typeof ParamType.DateTime): Date | null;
export function deserializeParam(
  text: Text,
  type: typeof ParamType.DateTimeRange,
): DateTimeRange | null;
export function deserializeParam(text: Text, type: typeof ParamType.LatLng): LatLng | null;
export function deserializeParam(text: Text, type: typeof ParamType.Color): string | null;
export function deserializeParam(text: Text, type: typeof ParamType.ZLPlace): ZLPlace | null;
export function deserializeParam(
  text: Text,
  type: typeof ParamType.ZLUploadedFile,
): ZLUploadedFile | null;
export function deserializeParam<T>(
  text: Text,
  type: typeof ParamType.Struct,
  structBuilder?: (map: Record<string, unknown>) => T,
): T | null;
/**
 * Serves callers that hold the kind in a variable. It takes no builder, so a Struct read this way
 * gives null.
 */
export function deserializeParam(text: Text, type: ParamType): unknown;
export function deserializeParam(
  text: Text,
  type: ParamType,
  structBuilder?: (map: Record<string, unknown>) => unknown,
): unknown {
  if (text === null || text === undefined) return null;
  try {
    // An undefined result from a builder becomes null, while false, 0 and "" are kept, which `||`
    // would lose.
    return decode(text, type, structBuilder) ?? null;
  } catch (e) {
    debugLog(`Error deserializing parameter: ${errorText(e)}`);
    return null;
  }
}
