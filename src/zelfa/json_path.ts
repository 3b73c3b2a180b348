// Reads one value out of a decoded JSON record by a JSONPath expression (RFC 9535).

import { query, type JsonValue as PathJsonValue } from 'jsonpath-rfc9535';

/**
 * The value at `path` in `value`: undefined when nothing matches (a missing member, a
 * step into something that is no object, an absent value, an invalid path), the match
 * itself when there is one, and an array of the matches, in order, when there are more.
 * Never throws.
 */
export function getJsonField(value: unknown, path: string): unknown {
  if (value === undefined) return undefined;
  let matches: unknown[];
  try {
    matches = query(value as PathJsonValue, path);
  } catch {
    return undefined;
  }
  if (matches.length === 0) return undefined;
  if (matches.length === 1) return matches[0];
  return matches;
}
