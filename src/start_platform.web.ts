// What the start (start.tsx) does differently in the browser; the phone's is
// start_platform.ts.
// - The splash's first frame: index.html (public/) draws the splash itself, so it is on
//   screen with the page's first paint, long before the start's scripts have arrived; React
//   replaces it with the start's identical splash. The three seconds count from that first
//   paint, as the phone's count from the start's first frame.
// - The application root is the `main` chunk (the component library, the router, the login,
//   the kit and every screen after it), fetched while the splash shows, so that the page's
//   first script holds little more than the splash. A failed fetch is tried again every
//   RETRY_MS while the splash stays: without the root there is no app to show.

import type { AppRootComponent } from './start_platform';

export type { AppRootComponent } from './start_platform';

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

const RETRY_MS = 2000;

/** The application root (main.tsx), the `main` chunk. */
export function loadAppRoot(): Promise<AppRootComponent> {
  return import('./main').then(
    (module) => module.MyApp,
    () =>
      new Promise<AppRootComponent>((resolve) =>
        setTimeout(() => resolve(loadAppRoot()), RETRY_MS),
      ),
  );
}
