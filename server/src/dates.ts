// Calendar dates as this service stores them ("2024-03-05", sortable) and as the app
// exchanges them ("2024-3-5": year, month and day without leading zeros).

export type IsoDay = string;

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Parses a "y-M-d" text into a stored day, or null when it is not a real calendar date. */
export function parseDayText(text: string): IsoDay | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return `${m[1]}-${pad(month)}-${pad(day)}`;
}

/** The app's form of a stored day: "2024-03-05" becomes "2024-3-5". */
export function dayText(day: IsoDay): string {
  const [y, m, d] = day.split('-');
  return `${y}-${Number(m)}-${Number(d)}`;
}

/** The local calendar day of an instant, shifted by a number of days. */
export function localDay(instantMs: number, offsetDays = 0): IsoDay {
  const d = new Date(instantMs);
  const shifted = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetDays);
  return `${shifted.getFullYear()}-${pad(shifted.getMonth() + 1)}-${pad(shifted.getDate())}`;
}
