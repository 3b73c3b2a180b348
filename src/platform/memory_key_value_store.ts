// A key-value store held in memory only (nothing survives the process). Used where no
// device store is wanted, e.g. a fresh app state in tests.

import type { SecureKeyValueStore } from './secure_envelope';

export class MemoryKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
