/*
 * Checks that a range lacking either end becomes today at both ends, and that a complete one is
 * left alone.
 */
import { dayRange, emptyRangeToToday } from './day_range';

const TODAY = '2026-3-7';

describe('the orders date range', () => {
  it('of one day runs from that day to that day', () => {
    expect(dayRange(TODAY)).toEqual({ dtpDesde: TODAY, dtpHasta: TODAY });
  });

  it.each([
    ['both ends empty', '', '', true],
    ['no start', '', '2026-3-1', true],
    ['no end', '2026-3-1', '', true],
    ['both ends chosen', '2026-2-1', '2026-3-1', false],
  ])('%s: an empty range means today', (_label, dtpDesde, dtpHasta, changed) => {
    // The range is changed in place, so the expected value is rebuilt from the row's own strings.
    const range = { dtpDesde, dtpHasta };
    expect(emptyRangeToToday(range, TODAY)).toBe(changed);
    expect(range).toEqual(changed ? dayRange(TODAY) : { dtpDesde, dtpHasta });
  });
});
