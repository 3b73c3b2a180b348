// The web build's screens: all of them are one chunk, fetched ahead by `preloadScreens` or
// when the first of them is shown, so the start (the splash and the login) loads none of
// them. Until the chunk is there a screen draws the white blank of an empty page.
//
// One chunk rather than one per screen: the bundler moves every module that two chunks share
// (the order card, the page frame…) into a chunk that the start loads.

import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type SessionScreens = typeof import('./session_screens');

let loading: Promise<SessionScreens> | undefined;
const loadScreens = (): Promise<SessionScreens> => {
  // A failed fetch is tried again by the next screen that needs it.
  loading ??= import('./session_screens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
};

/** Starts fetching the screens ahead of their first use. */
export function preloadScreens(): void {
  loadScreens().catch(() => {});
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
