// Helpers over the secure key-value store: the string-list form (one CSV record) and the
// ordered writes. Writes of all keys pass one queue in call order; removals start at once,
// outside the queue, but never before an earlier write of the same key has landed, and a
// later write of that key waits for them, so every key ends up holding its last operation.
//
// Plain TypeScript on purpose: no React Native or Expo import (benchmarked under Node).

import { decodeFirstCsvRecord, encodeCsvRecord } from '../common/csv_record';
import type { SecureKeyValueStore } from '../platform/secure_envelope';

/** A list of texts as one CSV record (see encodeCsvRecord). */
export const encodeStringList = encodeCsvRecord;

/** The fields of the first CSV record of the text; null for an absent or empty text. */
export function decodeStringList(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  return decodeFirstCsvRecord(text);
}

/** Runs `op`, turning a synchronous throw into a rejection. */
function started(op: () => Promise<void>): Promise<void> {
  try {
    return op();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The process-wide write order: one queue for writes, plus the order of each key. */
class WriteOrder {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly tails = new Map<string, Promise<void>>();
  private readonly pending = new Set<Promise<void>>();

  write(store: SecureKeyValueStore, key: string, value: string): Promise<void> {
    return this.queued(key, () => store.setString(key, value));
  }

  writeWhenReady(
    store: SecureKeyValueStore,
    key: string,
    text: Promise<string | null>,
    stillWanted: () => boolean,
  ): Promise<void> {
    return this.queued(key, async () => {
      const value = await text;
      if (value !== null && stillWanted()) await store.setString(key, value);
    });
  }

  removeInOrder(store: SecureKeyValueStore, key: string): Promise<void> {
    return this.queued(key, () => store.remove(key));
  }

  /** Runs `run` on the key once every queued operation and the key's last one have ended. */
  private queued(key: string, run: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(key);
    const op = this.chain.then(async () => {
      if (previous) await previous;
      await run();
    });
    this.chain = op.catch(() => {});
    return this.track(key, op);
  }

  remove(store: SecureKeyValueStore, key: string): Promise<void> {
    const previous = this.tails.get(key);
    const op = previous ? previous.then(() => store.remove(key)) : started(() => store.remove(key));
    return this.track(key, op);
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private track(key: string, op: Promise<void>): Promise<void> {
    const finish = (): void => {
      this.pending.delete(tail);
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
    const tail: Promise<void> = op.then(finish, finish);
    this.tails.set(key, tail);
    this.pending.add(tail);
    return op;
  }
}

let writeOrder = new WriteOrder();

/** Resolves once every write and removal started so far has finished. */
export function writesSettled(): Promise<void> {
  return writeOrder.settled();
}

/** Forgets the writes in flight (a fresh start). For tests. */
export function resetWriteOrderForTests(): void {
  writeOrder = new WriteOrder();
}

/** Stores the value under the key once the writes before it have landed. */
export function writeSync(store: SecureKeyValueStore, key: string, value: string): Promise<void> {
  return writeOrder.write(store, key, value);
}

/**
 * Takes the write's place in the order now, and stores the text once it is ready (it is
 * still being written, in slices) and the writes before it have landed: unless the text
 * came as null (the writing gave up) or `stillWanted` then says no.
 */
export function writeWhenReady(
  store: SecureKeyValueStore,
  key: string,
  text: Promise<string | null>,
  stillWanted: () => boolean,
): Promise<void> {
  return writeOrder.writeWhenReady(store, key, text, stillWanted);
}

/** Removes the key once the writes (of any key) before it have landed: a removal that a
 *  write of another key must precede. */
export function removeInOrder(store: SecureKeyValueStore, key: string): Promise<void> {
  return writeOrder.removeInOrder(store, key);
}

/** Removes the key, at once unless an earlier write of it is still on its way. */
export function removeKey(store: SecureKeyValueStore, key: string): Promise<void> {
  return writeOrder.remove(store, key);
}

export function getStringList(store: SecureKeyValueStore, key: string): Promise<string[] | null> {
  return store.getString(key).then(decodeStringList);
}

export function setStringList(
  store: SecureKeyValueStore,
  key: string,
  list: readonly string[],
): Promise<void> {
  return writeSync(store, key, encodeStringList(list));
}
