// The web build's screens. They come with the application root's chunk (fetched while the
// splash shows, app_root_loader.web.ts), but the fonts that the login does not use are
// fetched only once the login is drawn (`preloadScreens`) or when the first of these screens
// is shown; until they are there a screen draws the white blank of an empty page, so that no
// text shows in the system font first.
//
// The screens are not a chunk of their own: the bundler moves every module that two chunks
// share (the component library, the page frame…) into a chunk that the page's first script
// loads, which would bring them all into the start.

import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import * as sessionScreens from './session_screens';
import { loadAppFonts } from './platform/app_fonts';

type SessionScreens = typeof sessionScreens;

let loading: Promise<SessionScreens> | undefined;
// loadAppFonts never fails: a font that does not load is drawn in the system font.
const loadScreens = (): Promise<SessionScreens> =>
  (loading ??= loadAppFonts().then(() => sessionScreens));

/** Starts fetching the screens' fonts ahead of their first use. */
export function preloadScreens(): void {
  void loadScreens();
}

function lazyScreen<K extends keyof SessionScreens>(name: K): SessionScreens[K] {
  const Screen = lazy(() =>
    loadScreens().then((screens) => ({ default: screens[name] as ComponentType<object> })),
  );
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen as SessionScreens[K];
}

export const ComissionWidget = lazyScreen('ComissionWidget');
export const DashboardWidget = lazyScreen('DashboardWidget');
export const DaySummaryWidget = lazyScreen('DaySummaryWidget');
export const FrmPasswordWidget = lazyScreen('FrmPasswordWidget');
export const LoadCheckWidget = lazyScreen('LoadCheckWidget');
export const MapWidget = lazyScreen('MapWidget');
export const OrdersWidget = lazyScreen('OrdersWidget');
export const QrWidget = lazyScreen('QrWidget');
export const QrInfoWidget = lazyScreen('QrInfoWidget');
export const ReportsInfoWidget = lazyScreen('ReportsInfoWidget');
export const SettingsWidget = lazyScreen('SettingsWidget');

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
