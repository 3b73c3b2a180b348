// The outbox's storage: one sealed key per waiting change, so that a damaged one costs only
// itself and queuing or sending a change writes a few small texts, whatever else waits.
//
//   zl_outbox_index   {"first":F,"next":N,"damaged":[…]}: the changes are under the
//                     numbers F to N-1, oldest first; "damaged" lists numbers whose text did
//                     not read back (kept aside: never written again, never removed)
//   zl_outbox_<n>     one change (its JSON), or "null" for one taken out from the middle
//
// A number is never given twice: a new change takes N, and taking out the oldest moves F
// (the index is written first, then the keys below F go). A change taken out from the
// middle leaves "null" until F passes it. A fresh or unreadable index starts the numbers at
// the current time in milliseconds, above any number an earlier index can have given (a
// change takes more than a millisecond), so that nothing left in the store is overwritten.
// Old installs kept the whole outbox as one JSON array under `zl_outbox`: it is read once,
// its changes are stored one by one, and then it is removed.
//
// Plain TypeScript on purpose: no React Native or Expo import (benchmarked under Node).

import type { SecureKeyValueStore } from '../platform/secure_envelope';
import { debugLog } from '../zelfa/debug_log';
import { isJsonObject } from '../common/json_types';
import { entryOf, entryText, loadOutbox, type OutboxEntry } from './outbox_entries';
import { removeInOrder, writeSync } from './secure_storage_extensions';

/** The key of the old installs' single outbox text. */
export const LEGACY_OUTBOX_KEY = 'zl_outbox';
/** The key of the index. */
export const OUTBOX_INDEX_KEY = 'zl_outbox_index';
/** The key of the change stored under number `n`. */
export const outboxEntryKey = (n: number): string => `zl_outbox_${n}`;

/** The text of a change taken out from the middle of the numbers. */
const TAKEN_OUT = 'null';

const wholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** What is stored for one store: the numbers and the change under each. */
class OutboxLedger {
  /** The number of each change held, and the numbers held, as a set. */
  readonly numberOf = new Map<OutboxEntry, number>();
  readonly held = new Set<number>();
  /** Numbers at or above `first` whose change was taken out ("null" stored). */
  readonly takenOut = new Set<number>();

  constructor(
    public first: number,
    public next: number,
    readonly damaged: number[],
  ) {}

  indexText(): string {
    return JSON.stringify({ first: this.first, next: this.next, damaged: this.damaged });
  }
}

const ledgers = new WeakMap<SecureKeyValueStore, OutboxLedger>();

/** The highest number given in this process. */
let highestGiven = -1;

/** A first number above any that an earlier index can have given: a thousand numbers per
 *  millisecond since 1970, and above what this process gave. */
const freshNumber = (): number => Math.max(Date.now() * 1000, highestGiven + 1);

function ledgerOf(store: SecureKeyValueStore): OutboxLedger {
  let ledger = ledgers.get(store);
  if (ledger === undefined) {
    const first = freshNumber();
    ledger = new OutboxLedger(first, first, []);
    ledgers.set(store, ledger);
  }
  return ledger;
}

interface StoredIndex {
  first: number;
  next: number;
  damaged: number[];
}

function indexOf(text: string): StoredIndex | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { first, next, damaged } = value;
  if (!wholeNumber(first) || !wholeNumber(next) || first > next) return null;
  if (!Array.isArray(damaged) || !damaged.every(wholeNumber)) return null;
  return { first, next, damaged: [...(damaged as number[])] };
}

/**
 * Loads the stored changes, oldest first, and takes over the store's numbers. A change
 * whose text does not read back is logged by its number (never its content) and kept
 * aside. An old install's single text is moved to one key per change.
 */
export async function loadOutboxEntries(
  store: SecureKeyValueStore,
): Promise<readonly OutboxEntry[]> {
  const indexText = await store.getString(OUTBOX_INDEX_KEY);
  const legacyText = await store.getString(LEGACY_OUTBOX_KEY);
  const index = indexText === null ? null : indexOf(indexText);
  if (indexText !== null && index === null) debugLog('The stored outbox index is damaged.');
  if (index === null) {
    const first = freshNumber();
    ledgers.set(store, new OutboxLedger(first, first, []));
    if (legacyText === null) return [];
    let entries: readonly OutboxEntry[];
    try {
      entries = loadOutbox(legacyText);
    } catch {
      // Left where it is: nothing is written over it.
      debugLog('The stored outbox of an earlier build is damaged.');
      return [];
    }
    writeOutboxEntries(store, entries);
    removeInOrder(store, LEGACY_OUTBOX_KEY).catch(() => undefined);
    return entries;
  }
  // Moved already (the removal of the old text did not land): the index holds them.
  if (legacyText !== null) removeInOrder(store, LEGACY_OUTBOX_KEY).catch(() => undefined);

  const ledger = new OutboxLedger(index.first, index.next, index.damaged);
  highestGiven = Math.max(highestGiven, index.next - 1);
  ledgers.set(store, ledger);
  const known = new Set(index.damaged);
  const entries: OutboxEntry[] = [];
  let newlyDamaged = false;
  for (let n = index.first; n < index.next; n++) {
    if (known.has(n)) continue;
    const text = await store.getString(outboxEntryKey(n));
    if (text === TAKEN_OUT) {
      ledger.takenOut.add(n);
      continue;
    }
    const entry = text === null ? null : entryOfText(text);
    if (entry === null) {
      debugLog(`Outbox change ${n} is damaged; it is kept aside.`);
      ledger.damaged.push(n);
      newlyDamaged = true;
      continue;
    }
    ledger.numberOf.set(entry, n);
    ledger.held.add(n);
    entries.push(entry);
  }
  if (newlyDamaged) writeSync(store, OUTBOX_INDEX_KEY, ledger.indexText()).catch(() => undefined);
  return Object.freeze(entries);
}

function entryOfText(text: string): OutboxEntry | null {
  try {
    return entryOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Stores the outbox as `entries` holds it, writing only what changed since the store's
 * last write or load: each new change under a new number, each one gone taken out, then
 * the index once. Entries are told apart by identity (the outbox replaces its list but
 * keeps the entry objects).
 */
export function writeOutboxEntries(
  store: SecureKeyValueStore,
  entries: readonly OutboxEntry[],
): void {
  const ledger = ledgerOf(store);
  const wanted = new Set(entries);
  const before = ledger.indexText();
  const ignore = (): void => undefined;
  // The order of the writes keeps every moment's store whole: the new changes (unseen until
  // the index counts them), the index, then what was taken out. A process that ends midway
  // leaves the old changes, or the old and the new, never a change lost or half written.
  for (const entry of entries) {
    if (ledger.numberOf.has(entry)) continue;
    const n = ledger.next++;
    highestGiven = Math.max(highestGiven, n);
    ledger.numberOf.set(entry, n);
    ledger.held.add(n);
    writeSync(store, outboxEntryKey(n), entryText(entry)).catch(ignore);
  }
  const takenOut: number[] = [];
  for (const [entry, n] of [...ledger.numberOf]) {
    if (wanted.has(entry)) continue;
    ledger.numberOf.delete(entry);
    ledger.held.delete(n);
    ledger.takenOut.add(n);
    takenOut.push(n);
  }
  // The oldest change went: the first number moves past what is gone or damaged.
  const gone: number[] = [];
  while (ledger.first < ledger.next && !ledger.held.has(ledger.first)) {
    if (ledger.takenOut.delete(ledger.first)) gone.push(ledger.first);
    ledger.first++;
  }
  if (ledger.indexText() !== before) {
    writeSync(store, OUTBOX_INDEX_KEY, ledger.indexText()).catch(ignore);
  }
  for (const n of takenOut) {
    if (n >= ledger.first) writeSync(store, outboxEntryKey(n), TAKEN_OUT).catch(ignore);
  }
  for (const n of gone) removeInOrder(store, outboxEntryKey(n)).catch(ignore);
}

/** Forgets what was learnt of every store. For tests that start over on a store. */
export function forgetOutboxLedgersForTests(store: SecureKeyValueStore): void {
  ledgers.delete(store);
}
