// What the start (start.tsx) does differently on the phone; the browser's is
// start_platform.web.ts. On the phone the start draws the splash itself, and the whole app
// is one bundle: the application root is there already.

import type { ComponentType } from 'react';

import { MyApp } from './main';

export type AppRootComponent = ComponentType<{ splashShownAt?: number }>;

/** The splash's first frame as a `Date.now()` time; `now` is the root's mount, which is the
 *  moment the start draws the splash. */
export function splashFirstFrameAt(now: number = Date.now()): number {
  return now;
}

/** Whether a splash was on screen before the start's scripts ran: on the phone the start
 *  draws the first one. */
export function pageDrewSplash(): boolean {
  return false;
}

/** The application root (main.tsx). */
export function loadAppRoot(): Promise<AppRootComponent> {
  return Promise.resolve(MyApp);
}
