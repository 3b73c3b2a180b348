// The `Retry-After` header of an answer (a 429, a 503): how long the backend asks to be left
// alone, given as a number of seconds or as the date after which to ask again.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "Sun, 06 Nov 1994 08:49:37 GMT", the form that every HTTP sender writes.
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** The time that an HTTP date names, in milliseconds since 1970; `null` for anything else. */
function httpDateMs(text: string): number | null {
  const parts = HTTP_DATE.exec(text);
  if (parts === null) return null;
  const month = MONTHS.indexOf(parts[2]!);
  const [day, year, hours, minutes, seconds] = [1, 3, 4, 5, 6].map((at) => Number(parts[at]));
  if (month < 0 || day! < 1 || day! > 31 || hours! > 23 || minutes! > 59 || seconds! > 60) {
    return null;
  }
  return Date.UTC(year!, month, day!, hours!, minutes!, seconds!);
}

/**
 * The seconds to wait that a `Retry-After` value asks for, counted from `nowMs`: a whole
 * number of seconds as it is, a date as the time left until it (0 once it has passed);
 * `null` when there is no header or it says neither.
 */
export function retryAfterSeconds(header: string | null, nowMs: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d{1,15}$/.test(text)) return Number(text);
  const at = httpDateMs(text);
  return at === null ? null : Math.max(0, Math.ceil((at - nowMs) / 1000));
}
