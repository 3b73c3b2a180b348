// Helpers of the app's typed records: reading the members of a stored map, the text form
// and the hash. The record base itself is shared with the route parameters.

import { combineHashes, numberHash, stringHash } from '../../../common/number_text';

export { BaseStruct } from '../../../common/struct';

/** A member of a decoded map, own members only (nothing inherited from Object). */
export function ownMember(map: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

/**
 * A member that must be a text or absent (JSON null counts as absent). Any other type is a
 * failure of the whole conversion.
 */
export function textMember(
  map: Record<string, unknown>,
  name: string,
  record: string,
): string | undefined {
  const value = ownMember(map, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`${record}: member ${name} is a ${jsonTypeName(value)}, not a text`);
  }
  return value;
}

function jsonTypeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The text form of a map: {key: value, key: value}. */
export function mapText(map: Record<string, unknown>): string {
  const pairs = Object.entries(map).map(([k, v]) => `${k}: ${String(v)}`);
  return `{${pairs.join(', ')}}`;
}

/** A 32-bit hash of the given values, in order. */
export function combineHash(values: readonly (string | number)[]): number {
  return combineHashes(values.map((v) => (typeof v === 'string' ? stringHash(v) : numberHash(v))));
}
