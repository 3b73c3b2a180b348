// How the screens after the login (screen_widgets.ts) arrive, on the phone: the whole app is
// one bundle, so they are there from the start. The browser's is screens_platform.web.ts.

import * as screenWidgets from './screen_widgets';

export type ScreenWidgets = typeof screenWidgets;

/** The screens, when they are loaded already (on the phone: always). */
export function loadedScreenWidgets(): ScreenWidgets | null {
  return screenWidgets;
}

/** The screens, once loaded. Never rejects. */
export function loadScreenWidgets(): Promise<ScreenWidgets> {
  return Promise.resolve(screenWidgets);
}
