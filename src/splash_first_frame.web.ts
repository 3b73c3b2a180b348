// When the splash's first frame was on screen, in the browser. index.html (public/) draws the
// splash itself, so it is on screen with the page's first paint, long before the start's
// scripts have arrived; React replaces it with the start's identical splash. The three
// seconds count from that first paint, as the phone's count from the start's first frame.

/** Whether the page drew its own splash: read when this module is first run, before React
 *  replaces the page's root. */
const pageSplashDrawn =
  typeof document !== 'undefined' && document.getElementById('page-splash') !== null;

function firstPaintAt(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return undefined;
  }
  const paint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint === undefined ? undefined : performance.timeOrigin + paint.startTime;
}

/** The splash's first frame from what the page reports: its first paint when the page drew
 *  the splash, otherwise (or when no paint is reported yet) `now`, the root's mount. Never
 *  later than `now`. */
export function splashStart(pageSplash: boolean, paintAt: number | undefined, now: number): number {
  if (!pageSplash || paintAt === undefined || !Number.isFinite(paintAt)) return now;
  return Math.min(paintAt, now);
}

/** The splash's first frame as a `Date.now()` time; `now` is the root's mount. */
export function splashFirstFrameAt(now: number = Date.now()): number {
  return splashStart(pageSplashDrawn, firstPaintAt(), now);
}
