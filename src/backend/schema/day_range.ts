// The date range of the orders ("dtpDesde" to "dtpHasta", each "y-M-d" as the app writes
// dates): what "FilterSales" is asked for. A range that lacks an end means today.

import { todayText } from '../../zelfa/dates';

export interface DayRange {
  dtpDesde: string;
  dtpHasta: string;
}

/** Today to today. */
export function todayRange(now: Date = new Date()): DayRange {
  const today = todayText(now);
  return { dtpDesde: today, dtpHasta: today };
}

/** An empty range means today: when either end of `range` is "", both ends become today's
 *  date (in place). Returns whether the range was changed. */
export function emptyRangeToToday(range: DayRange, now: Date = new Date()): boolean {
  if (range.dtpDesde !== '' && range.dtpHasta !== '') return false;
  const today = todayRange(now);
  range.dtpDesde = today.dtpDesde;
  range.dtpHasta = today.dtpHasta;
  return true;
}
