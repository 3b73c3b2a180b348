// The plain text form in which the app shows a decoded JSON value: strings unquoted, numbers
// in decimal, and arrays and objects spelled out with their members' text forms.

import { isJsonArray, isJsonObject } from './json_types';

/**
 * The text form of a decoded JSON value: a string as it is; a number in decimal (a whole
 * number without a fraction); true, false and null as those words; an array as
 * "[a, b]"; an object as "{name: value, name2: value2}". An absent value (undefined) is
 * "null" too.
 */
export function jsonTextForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value).map((k) => `${k}: ${jsonTextForm(value[k])}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
