// The base of the app's typed records: each one has a serializable form (a map of texts)
// whose compact JSON text is what the secure store keeps. The records themselves live in
// the backend's schema; the route parameters only need to know that a value is one.

export abstract class BaseStruct {
  /** The record as a map of texts, each present field once, in field order. */
  abstract toSerializableMap(): Record<string, string>;

  /** The compact JSON text of `toSerializableMap`. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
