// The day's journal: the reschedules that a delivery man made on this phone and that the
// backend took, so that the day's summary counts them (the backend keeps no trace of who
// rescheduled what, nor when). Each entry names the man, the sale and when he made the
// change; the entries of a past day (local time) are never counted and are dropped at the
// next write. It belongs to the phone, not to a session: a man who logs out and in again
// on the same day finds his own entries; another man's session never reads or counts them.
//
// Plain TypeScript on purpose: no React Native or Expo import.

import { dateTimeFormat, todayText } from '../zelfa/dates';
import { isJsonObject } from '../common/json_types';

export interface DayJournalEntry {
  /** The delivery man who made the change. */
  readonly userId: number;
  /** The sale number. */
  readonly nroVenta: number;
  /** When he made it (ISO 8601, UTC). */
  readonly madeAt: string;
}

/** The entries kept at most (a day's reschedules of a few men are far fewer). */
export const MAX_DAY_JOURNAL_ENTRIES = 1000;

const wholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/** The local day ("y-M-d") of an ISO instant; "" when it is none. */
export function localDayOf(madeAt: string): string {
  return dateTimeFormat(new Date(madeAt), 'es');
}

/** The entries of a stored text that are entries, in stored order. Throws when the text is
 *  not a JSON array. */
export function loadDayJournal(text: string): readonly DayJournalEntry[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('stored day journal is not a JSON array');
  const entries: DayJournalEntry[] = [];
  for (const element of value as unknown[]) {
    if (!isJsonObject(element)) continue;
    const { userId, nroVenta, madeAt } = element;
    if (!wholeNumber(userId) || !wholeNumber(nroVenta) || typeof madeAt !== 'string') continue;
    entries.push(Object.freeze({ userId, nroVenta, madeAt }));
  }
  return Object.freeze(entries.slice(-MAX_DAY_JOURNAL_ENTRIES));
}

/** The stored text of the entries. */
export function storeDayJournal(entries: readonly DayJournalEntry[]): string {
  return JSON.stringify(
    entries.map(({ userId, nroVenta, madeAt }) => ({ userId, nroVenta, madeAt })),
  );
}

/** The journal with `entry` added: the entries of past days dropped, the same change
 *  (sale and instant) kept once, the newest `MAX_DAY_JOURNAL_ENTRIES` kept. */
export function withJournalEntry(
  entries: readonly DayJournalEntry[],
  entry: DayJournalEntry,
  now: Date,
): readonly DayJournalEntry[] {
  const today = todayText(now);
  const kept = entries.filter(
    (e) =>
      localDayOf(e.madeAt) === today &&
      !(e.userId === entry.userId && e.nroVenta === entry.nroVenta && e.madeAt === entry.madeAt),
  );
  return [...kept, entry].slice(-MAX_DAY_JOURNAL_ENTRIES);
}

/** The entries of one man made on the local day of `now`. */
export function journalOfToday(
  entries: readonly DayJournalEntry[],
  userId: number,
  now: Date,
): readonly DayJournalEntry[] {
  const today = todayText(now);
  return entries.filter((e) => e.userId === userId && localDayOf(e.madeAt) === today);
}
