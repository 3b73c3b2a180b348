// Start-up and the application root.

import { useEffect, useState } from 'react';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { es, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ZLAppState } from './app_state';
import { openSecureStore } from './platform/secure_store';
import { AppStateNotifier } from './zelfa/app_state_notifier';
import { DialogHost } from './zelfa/dialog_host';
import { loadAppFonts } from './zelfa/fonts';
import {
  ZLLocalizationsDelegate,
  ZLLocalizationsProvider,
  deviceLocales,
  resolveAppLocale,
} from './zelfa/internationalization';
import { createRouter } from './zelfa/nav/nav';
import { useSplashTimer } from './zelfa/use_splash_timer';

async function loadPersistedState(): Promise<void> {
  try {
    await ZLAppState.instance.initializePersistedState(await openSecureStore());
  } catch {
    // Without a usable store the app starts with the defaults: the login screen.
  }
}

let loading: Promise<void> | null = null;

/**
 * Start-up: loads the persisted session and the typefaces. Resolves once both are done
 * (it never rejects); nothing is drawn before. Calling it again gives the same promise.
 */
export function main(): Promise<void> {
  loading ??= (async () => {
    // The date picker's own texts in Spanish.
    registerTranslation('es', es);
    await Promise.all([loadPersistedState(), loadAppFonts().catch(() => undefined)]);
  })();
  return loading;
}

/** The application root: theme, locale, dialog host and router. */
export function MyApp() {
  const [appStateNotifier] = useState(() => AppStateNotifier.instance);
  const [Router] = useState(() => createRouter(appStateNotifier));
  const [localizations] = useState(() =>
    ZLLocalizationsDelegate.load(resolveAppLocale(deviceLocales())),
  );
  useSplashTimer(appStateNotifier);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD2LightTheme}>
        <ZLLocalizationsProvider localizations={localizations}>
          <Router />
          <DialogHost />
        </ZLLocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The registered root: draws nothing until start-up has finished, then `MyApp`. */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void main().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MyApp /> : null;
}
