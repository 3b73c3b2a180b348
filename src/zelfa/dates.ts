// Dates as the app writes them.

/** The date as "y-M-d" in local time, without leading zeros (2024-3-7); "" for no date.
 *  The app's one locale ("es") writes the date this way; the locale is accepted for the
 *  callers' sake. */
export function dateTimeFormat(date: Date | null | undefined, _locale: string): string {
  if (date === null || date === undefined || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Today's date as the app writes it ("y-M-d", local time): the day of `now`. The one place
 *  that reads the clock for the day. */
export function todayText(now: Date = new Date()): string {
  return dateTimeFormat(now, 'es');
}
