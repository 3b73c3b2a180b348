// The outbox: order updates that got no answer (no network, or the time limit), kept until
// the backend has taken them. Each entry names the sale, the delivery state it sets, the
// delivery man whose change it is and when he made it. Each is stored as its own JSON text
// (`./outbox_storage`); old installs kept them as one JSON array.
//
// Plain TypeScript on purpose: no React Native or Expo import (benchmarked under Node).

import { isJsonObject } from '../common/json_types';

export interface OutboxEntry {
  /** The sale number. */
  readonly nroVenta: number;
  /** The delivery state it sets: 2 delivered, 4 rescheduled. */
  readonly state: number;
  /** The delivery man who made the change; only his session sends it. */
  readonly userId: number;
  /** When he made it (ISO 8601, UTC). */
  readonly madeAt: string;
}

const wholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The entry of a stored value, or null when it is not one. */
export function entryOf(value: unknown): OutboxEntry | null {
  if (!isJsonObject(value)) return null;
  const { nroVenta, state, userId, madeAt } = value;
  if (!wholeNumber(nroVenta) || !wholeNumber(state) || !wholeNumber(userId)) return null;
  if (typeof madeAt !== 'string') return null;
  return Object.freeze({ nroVenta, state, userId, madeAt });
}

/** The entries of an old install's stored text, in stored order; an element that is not
 *  an entry is left out. Throws when the text is not a JSON array. */
export function loadOutbox(text: string): readonly OutboxEntry[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored outbox is not a JSON array');
  const entries: OutboxEntry[] = [];
  for (const element of value as unknown[]) {
    const entry = entryOf(element);
    if (entry !== null) entries.push(entry);
  }
  return Object.freeze(entries);
}

/** The old installs' single text of the entries (a JSON array). */
export function storeOutbox(entries: readonly OutboxEntry[]): string {
  return `[${entries.map(entryText).join(',')}]`;
}

/** The stored text of one entry. */
export function entryText({ nroVenta, state, userId, madeAt }: OutboxEntry): string {
  return JSON.stringify({ nroVenta, state, userId, madeAt });
}
