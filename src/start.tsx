// The start of the app, in this order:
// 1. the splash's first frame: the root registered by index.ts draws the splash at once, and
//    its three seconds count from its first frame (in the browser, the page's own splash);
// 2. the stored state: the session and the last lists, read from the encrypted store;
// 3. the fonts that the login draws with (START_FONTS), asked for once the splash is on
//    screen, so that in the browser its logo does not wait behind the font files;
// 4. the root: the application root (main.tsx), which ends the splash.
// 2, 3 and 4 run side by side; the splash stays until all three are done. What the phone and
// the browser do differently (the splash's first frame, how the root arrives) is in
// start_platform.ts and start_platform.web.ts. After the start, the login fetches the fonts
// of the other screens (screens.tsx).

import { useEffect, useState, type ComponentType } from 'react';

import { ZLAppState } from './app_state';
import { openSecureStore } from './platform/secure_store';
import { loadAppRoot, splashFirstFrameAt, type AppRootComponent } from './start_platform';
import { SplashPage } from './splash_page';
import { START_FONTS } from './platform/font_files';
import { loadAppFonts } from './platform/app_fonts';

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

/**
 * Steps 2 and 3: loads the stored state and the fonts of the login (START_FONTS: on the
 * phone every font; in the browser those of the login). Resolves once both are done (it
 * never rejects); until then the root draws only the splash, which needs neither.
 */
export async function main(): Promise<void> {
  const fonts = splashOnScreen.then(() => loadAppFonts(START_FONTS)).catch(() => undefined);
  await Promise.all([loadPersistedState(), fonts]);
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
