// The plain text form in which the app shows a decoded JSON value: strings unquoted, numbers
// in decimal, and arrays and objects spelled out with their members' text forms.

import { isJsonArray, isJsonObject } from './json_types';

/** Arrays and objects nested deeper than this are written as "[…]" or "{…}". */
export const JSON_TEXT_MAX_DEPTH = 64;

/**
 * The text form of a decoded JSON value: a string as it is; a number in decimal (a whole
 * number without a fraction); true, false and null as those words; an array as
 * "[a, b]"; an object as "{name: value, name2: value2}". An absent value (undefined) is
 * "null" too. Past JSON_TEXT_MAX_DEPTH levels an array or object is cut to "[…]" or "{…}",
 * so that a body nested thousands of levels deep cannot exhaust the stack.
 */
export function jsonTextForm(value: unknown): string {
  return textForm(value, 0);
}

function textForm(value: unknown, depth: number): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonArray(value)) {
    if (depth >= JSON_TEXT_MAX_DEPTH) return '[…]';
    return `[${value.map((v) => textForm(v, depth + 1)).join(', ')}]`;
  }
  if (isJsonObject(value)) {
    if (depth >= JSON_TEXT_MAX_DEPTH) return '{…}';
    const members = Object.keys(value).map((k) => `${k}: ${textForm(value[k], depth + 1)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
