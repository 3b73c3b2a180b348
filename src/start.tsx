// The start of the app, in this order:
// 1. the splash's first frame: the root registered by index.ts draws the splash at once, and
//    its wait (three seconds unless the build says otherwise) counts from its first frame (in
//    the browser, the page's own splash);
// 2. the stored state: the session and the last lists, read from the encrypted store;
// 3. what the login draws with: its fonts (START_FONTS; in the browser its icon font too)
//    and its pictures (fetched ahead in the browser), asked for once the splash is on screen,
//    so that the phone's splash does not wait behind them; the page's own splash is on
//    screen before any script runs, so the browser asks at once;
// 4. the root: the application root (main.tsx), which ends the splash; in the browser a
//    chunk of its own, asked for at once.
// 2, 3 and 4 run side by side; the splash stays until all three are done. What the phone and
// the browser do differently (the splash's first frame, how the root arrives) is in
// start_platform.ts and start_platform.web.ts. After the start, the login fetches the other
// screens and their fonts (screens.tsx).

import { useEffect, useState, type ComponentType } from 'react';

import { ZLAppState } from './app_state';
import { openSecureStore } from './platform/secure_store';
import { LOGIN_PICTURES } from './login/login_pictures';
import { loadStartFonts } from './platform/app_fonts';
import { pictureLoader } from './platform/pictures';
import {
  loadAppRoot,
  pageDrewSplash,
  splashFirstFrameAt,
  type AppRootComponent,
} from './start_platform';
import { SplashPage } from './splash_page';

async function loadPersistedState(): Promise<void> {
  try {
    await ZLAppState.instance.initializePersistedState(await openSecureStore());
  } catch {
    // Without a usable store the app starts with the defaults: the login screen.
  }
}

let markSplashOnScreen: () => void = () => undefined;
let splashOnScreen = new Promise<void>((resolve) => (markSplashOnScreen = resolve));

/** Tests: the next root's splash is not on screen yet. */
export function resetSplashSignalForTests(): void {
  splashOnScreen = new Promise<void>((resolve) => (markSplashOnScreen = resolve));
}

/** What the login draws with (step 3): its fonts (START_FONTS: on the phone every font; in
 *  the browser those of the login, and its icon font) and its pictures. Never rejects. */
function loadLoginLook(): Promise<unknown> {
  return Promise.all([loadStartFonts(), pictureLoader.preload(LOGIN_PICTURES)]);
}

/**
 * Steps 2 and 3: loads the stored state and what the login draws with, and asks for the
 * root (step 4) at once. Resolves once steps 2 and 3 are done (it never rejects); until then
 * the root draws only the splash, which needs none of them.
 */
export async function main(): Promise<void> {
  void loadAppRoot();
  const onScreen = pageDrewSplash() ? Promise.resolve() : splashOnScreen;
  const look = onScreen.then(loadLoginLook).catch(() => undefined);
  await Promise.all([loadPersistedState(), look]);
}

/** Steps 1 and 4, the root to register: draws the splash at once and the application root
 *  once `loading` has settled and the root is loaded. When loading takes longer than the
 *  splash's three seconds, the splash stays until it is done, so no screen sees the stored
 *  state or a text half loaded. */
export function createAppRoot(loading: Promise<void>): ComponentType {
  function AppRoot() {
    // The application root and when the splash was first on screen, once all is loaded.
    const [started, setStarted] = useState<{ App: AppRootComponent; shownAt: number } | null>(null);
    useEffect(() => {
      let live = true;
      const shownAt = splashFirstFrameAt();
      markSplashOnScreen();
      const settled = loading.then(
        () => undefined,
        () => undefined,
      );
      void Promise.all([loadAppRoot(), settled]).then(([App]) => {
        if (live) setStarted({ App, shownAt });
      });
      return () => {
        live = false;
      };
    }, []);
    if (started === null) return <SplashPage />;
    const { App, shownAt } = started;
    return <App splashShownAt={shownAt} />;
  }
  return AppRoot;
}
