// Start-up and the application root.

import { useEffect, useState, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { ZLAppState } from './app_state';
import { QrScannerHost } from './platform/qr_scanner';
import { openSecureStore } from './platform/secure_store';
import { ROUTER_OPTIONS, appRoutes } from './routes';
import { SplashPage } from './splash_page';
import { AppStateNotifier, SPLASH_DURATION_MS } from './zelfa/app_state_notifier';
import { DialogHost } from './zelfa/dialog_host';
import { loadAppFonts } from './zelfa/fonts';
import {
  ZLLocalizationsDelegate,
  ZLLocalizationsProvider,
  deviceLocales,
  resolveAppLocale,
} from './zelfa/internationalization';
import { createRouter } from './zelfa/nav/nav';
import { appPaperTheme } from './zelfa/paper_theme';
import { useSplashTimer } from './zelfa/use_splash_timer';

export { NavBarPage } from './nav_bar_page';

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
 * Start-up: loads the persisted session and the typefaces. Resolves once both are done (it
 * never rejects); until then the root draws only the splash, which needs neither. The fonts
 * are asked for once the splash is on screen, so that in the browser its logo does not wait
 * behind twelve font files.
 */
export async function main(): Promise<void> {
  const fonts = splashOnScreen.then(() => loadAppFonts()).catch(() => undefined);
  await Promise.all([loadPersistedState(), fonts]);
}

// Known sizes for the first frame, so that nothing waits for the first inset report.
function initialMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The application root: theme, locale, router, dialog host and the QR scanner's view. The
 *  splash ends three seconds after `splashShownAt` (a `Date.now()` time; absent: when the
 *  root mounts). */
export function MyApp({ splashShownAt }: { splashShownAt?: number }) {
  const [appStateNotifier] = useState(() => AppStateNotifier.instance);
  const [Router] = useState(() => createRouter(appStateNotifier, appRoutes, ROUTER_OPTIONS));
  const [localizations] = useState(() =>
    ZLLocalizationsDelegate.load(resolveAppLocale(deviceLocales())),
  );
  const [splashMs] = useState(() =>
    splashShownAt === undefined
      ? SPLASH_DURATION_MS
      : Math.max(0, SPLASH_DURATION_MS - (Date.now() - splashShownAt)),
  );
  useSplashTimer(appStateNotifier, splashMs);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <PaperProvider theme={appPaperTheme}>
        <ZLLocalizationsProvider localizations={localizations}>
          <Router />
          <DialogHost />
          <QrScannerHost />
        </ZLLocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root to register: draws the splash at once and `MyApp` once `loading` has settled.
 *  The splash's three seconds count from its first frame; when loading takes longer, the
 *  splash stays until it is done, so no screen sees the stored state or a text half loaded. */
export function createAppRoot(loading: Promise<void>): ComponentType {
  function AppRoot() {
    // When the splash was first on screen, set once loading has settled.
    const [splashShownAt, setSplashShownAt] = useState<number | null>(null);
    useEffect(() => {
      let live = true;
      const shownAt = Date.now();
      markSplashOnScreen();
      const show = () => {
        if (live) setSplashShownAt(shownAt);
      };
      loading.then(show, show);
      return () => {
        live = false;
      };
    }, []);
    return splashShownAt === null ? <SplashPage /> : <MyApp splashShownAt={splashShownAt} />;
  }
  return AppRoot;
}
