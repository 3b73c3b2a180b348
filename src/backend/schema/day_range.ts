// The date range of the orders ("dtpDesde" to "dtpHasta", each "y-M-d" as the app writes
// dates): what "FilterSales" is asked for. A range that lacks an end means today. Today's
// date itself comes from the kit's dates (`todayText`).

export interface DayRange {
  dtpDesde: string;
  dtpHasta: string;
}

/** The range of one day, `day` to `day`. */
export function dayRange(day: string): DayRange {
  return { dtpDesde: day, dtpHasta: day };
}

/** An empty range means today: when either end of `range` is "", both ends become `today`
 *  (in place). Returns whether the range was changed. */
export function emptyRangeToToday(range: DayRange, today: string): boolean {
  if (range.dtpDesde !== '' && range.dtpHasta !== '') return false;
  range.dtpDesde = today;
  range.dtpHasta = today;
  return true;
}
