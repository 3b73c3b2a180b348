import { emptyRangeToToday, todayRange } from './day_range';

const NOW = new Date(2026, 2, 7, 23, 59);

describe('the orders date range', () => {
  it('today to today is the local day of now', () => {
    expect(todayRange(NOW)).toEqual({ dtpDesde: '2026-3-7', dtpHasta: '2026-3-7' });
  });

  it.each([
    ['both ends empty', '', '', true],
    ['no start', '', '2026-3-1', true],
    ['no end', '2026-3-1', '', true],
    ['both ends chosen', '2026-2-1', '2026-3-1', false],
  ])('%s: an empty range means today', (_label, dtpDesde, dtpHasta, changed) => {
    const range = { dtpDesde, dtpHasta };
    expect(emptyRangeToToday(range, NOW)).toBe(changed);
    expect(range).toEqual(changed ? todayRange(NOW) : { dtpDesde, dtpHasta });
  });
});
