// The application root: what the start-up (start.tsx) draws once the splash is done.

import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { startOutboxSender, stopOutboxSender } from './actions/outbox_sender';
import { QrScannerHost, type ScannerFonts } from './platform/qr_scanner';
import { ROUTER_OPTIONS, appRoutes } from './routes';
import { ZLAppState } from './app_state';
import { AppStateNotifier, SPLASH_DURATION_MS } from './zelfa/app_state_notifier';
import { DialogHost, showDialog } from './zelfa/dialog_host';
import { ZLErrorBoundary } from './zelfa/error_boundary';
import type { RenderErrorRecord } from './zelfa/render_error_record';
import {
  ZLLocalizationsDelegate,
  ZLLocalizationsProvider,
  deviceLocales,
  resolveAppLocale,
} from './zelfa/internationalization';
import { createRouter } from './zelfa/nav/nav';
import { routerOps } from './zelfa/nav/router_ops';
import { appPaperTheme } from './zelfa/paper_theme';
import { useSplashTimer } from './zelfa/use_splash_timer';
import { TextStyleHelper, ZelfaTheme } from './zelfa/zelfa_theme';
import type { ZLContext } from './zelfa/zl_context';

export { NavBarPage } from './nav_bar_page';

// Known sizes for the first frame, so that nothing waits for the first inset report.
function initialMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The QR scanner's texts in the theme's body typeface: its regular and semibold faces. */
function scannerFonts(): ScannerFonts {
  const body = ZelfaTheme.of().bodyLarge;
  return {
    regular: String(body.fontFamily),
    semiBold: String(TextStyleHelper.override(body, { fontWeight: 600 }).fontFamily),
  };
}

/** Keeps a page's render failure in the sealed store, with the newest others. */
function keepRenderError(record: RenderErrorRecord): void {
  const state = ZLAppState.instance;
  state.renderErrors = [...state.renderErrors, record];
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
  const [fonts] = useState(scannerFonts);
  useSplashTimer(appStateNotifier, splashMs);
  useOutboxSenderAfterSplash(appStateNotifier, localizations.languageCode);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <PaperProvider theme={appPaperTheme}>
        <ZLLocalizationsProvider localizations={localizations}>
          <ZLErrorBoundary onError={keepRenderError}>
            <Router />
          </ZLErrorBoundary>
          <DialogHost />
          <QrScannerHost fonts={fonts} />
        </ZLLocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts sending the outbox once the splash is over (so that nothing it shows, a dialog
 *  or the login after a 401, comes over the splash), and stops it when the root unmounts.
 *  Its dialogs and navigation are the app's own, not a screen's. */
function useOutboxSenderAfterSplash(notifier: AppStateNotifier, languageCode: string): void {
  useEffect(() => {
    const ctx: ZLContext = { router: routerOps, showDialog, languageCode, mounted: () => true };
    let started = false;
    const startOnceSplashIsOver = (): boolean => {
      if (notifier.splashImageShown) return false;
      startOutboxSender(ctx);
      started = true;
      return true;
    };
    const unsubscribe = startOnceSplashIsOver()
      ? () => {}
      : notifier.subscribe(() => {
          if (startOnceSplashIsOver()) unsubscribe();
        });
    return () => {
      unsubscribe();
      if (started) stopOutboxSender();
    };
  }, [notifier, languageCode]);
}
