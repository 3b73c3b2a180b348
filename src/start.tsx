// Start-up: the splash, drawn at once, while the stored session, the typefaces of the first
// screens and the application root load. In the browser the root (the component library,
// the router, the login…) is a chunk of its own, fetched while the splash shows, so that the
// page's first script holds little more than the splash (app_root_loader.web.ts).

import { useEffect, useState, type ComponentType } from 'react';

import { ZLAppState } from './app_state';
import { loadAppRoot, type AppRootComponent } from './app_root_loader';
import { openSecureStore } from './platform/secure_store';
import { splashFirstFrameAt } from './splash_first_frame';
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
 * Start-up: loads the persisted session and the typefaces of the first screens (START_FONTS:
 * on the phone every one; in the browser those of the login, the others come with the
 * screens after it). Resolves once both are done (it never rejects); until then the root
 * draws only the splash, which needs neither. The fonts are asked for once the splash is on
 * screen, so that in the browser its logo does not wait behind the font files.
 */
export async function main(): Promise<void> {
  const fonts = splashOnScreen.then(() => loadAppFonts(START_FONTS)).catch(() => undefined);
  await Promise.all([loadPersistedState(), fonts]);
}

/** The root to register: draws the splash at once and the application root once `loading`
 *  has settled and the root is loaded. The splash's three seconds count from its first
 *  frame (in the browser the page's own splash, drawn before any script: splash_first_frame);
 *  when loading takes longer, the splash stays until it is done, so no screen sees the
 *  stored state or a text half loaded. */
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
