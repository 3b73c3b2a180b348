// Decoded JSON as the app holds it. Backend records and stored lists stay `unknown` until a
// guard has looked at them; the guards check one level only, so members stay `unknown`.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object whose members have not been looked at yet. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON array whose elements have not been looked at yet. */
export type JsonArray = readonly unknown[];

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a JSON array. */
export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/** A member of a JSON object, or undefined when the value is no object or lacks it. */
export function jsonMember(value: unknown, name: string): unknown {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}
