/*
 * Checks the journal's two halves apart: adding an entry, measured against a fixed `NOW`, and the
 * round trip through the stored text. Entries are made by hours before `NOW`, so each case shows
 * on which side of midnight it falls.
 */
import {
  loadDayJournal,
  MAX_DAY_JOURNAL_ENTRIES,
  storeDayJournal,
  withJournalEntry,
  type DayJournalEntry,
} from './day_journal';

const NOW = new Date(2026, 11, 20, 18, 0);
const at = (hoursBefore: number) => new Date(NOW.getTime() - hoursBefore * 3_600_000).toISOString();
const entry = (nroVenta: number, madeAt = at(1), userId = 7): DayJournalEntry => ({
  userId,
  nroVenta,
  madeAt,
});

describe('adding an entry', () => {
  it('keeps the same change once, and drops what was made before local midnight', () => {
    const before = [entry(1, at(19)), entry(2, at(17)), entry(3)];
    // `NOW` is 18:00 local time: 17 hours before is 01:00 the same day, 19 hours before is 23:00
    // the day before.
    expect(withJournalEntry(before, entry(3), NOW)).toEqual([entry(2, at(17)), entry(3)]);
  });

  it('keeps the newest entries only, past its bound', () => {
    const full = Array.from({ length: MAX_DAY_JOURNAL_ENTRIES }, (_, i) => entry(i));
    const next = withJournalEntry(full, entry(-1), NOW);
    expect(next).toHaveLength(MAX_DAY_JOURNAL_ENTRIES);
    // Sale 0 is the one cut: 1000 entries and the new one make 1001.
    expect(next[0]).toEqual(entry(1));
    expect(next.at(-1)).toEqual(entry(-1));
  });
});

describe('the stored text', () => {
  it('reads back what it wrote', () => {
    const entries = [entry(1), entry(2, at(2), 8)];
    expect(loadDayJournal(storeDayJournal(entries))).toEqual(entries);
  });

  it('leaves out an element that is no entry, and refuses a text that is no list', () => {
    const text = JSON.stringify([
      entry(1),
      { userId: 7, nroVenta: '2', madeAt: at(1) },
      { userId: 7, nroVenta: 3 },
      null,
    ]);
    expect(loadDayJournal(text)).toEqual([entry(1)]);
    // This text parses, so the TypeError comes from the array check.
    expect(() => loadDayJournal('{"userId":7}')).toThrow(TypeError);
  });
});
