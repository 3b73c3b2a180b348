// What the start (start.tsx) does differently in the browser; the phone's is
// start_platform.ts.
// - The splash's first frame: index.html (public/) draws the splash itself, so it is on
//   screen with the page's first paint, long before the start's scripts have arrived; React
//   replaces it with the start's identical splash. The splash's wait counts from that first
//   paint, as the phone's counts from the start's first frame; and as it is on screen
//   already, the start asks at once for what the login draws with.
// - The application root is the `main` chunk (the router, the login, the app root's own
//   parts), asked for as soon as the start runs; what it shares with the screens after the
//   login (the component library, the kit) comes with the page's first scripts, the
//   screens themselves after the login is drawn (screens_platform.web.ts). A failed fetch is
//   tried again (importRetrying) while the splash stays: without the root there is no app
//   to show.

import { importRetrying } from './common/lazy_chunk';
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

/** Whether a splash was on screen before the start's scripts ran: the page's own. */
export function pageDrewSplash(): boolean {
  return pageSplashDrawn;
}

let appRoot: Promise<AppRootComponent> | undefined;

/** The application root (main.tsx), the `main` chunk, fetched once. */
export function loadAppRoot(): Promise<AppRootComponent> {
  return (appRoot ??= importRetrying(() => import('./main')).then((module) => module.MyApp));
}
