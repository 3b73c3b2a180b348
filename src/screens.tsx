// Every screen shown after the login (screen_widgets.ts): the tab bar page's tabs and the
// pages that the route table opens over them. The start loads only the fonts and the code
// that the login draws with; in the browser the screens come as a chunk of their own, and
// they and the other fonts are fetched once the login is drawn (`loadScreens`) or when the
// first of these screens is shown. Until both are there a screen draws the white blank of an
// empty page, so that no text shows in the system font first (screens_platform.web.ts). On
// the phone the start has loaded every font and the bundle holds every screen: a screen is
// drawn at once.

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOtherFonts, otherFontsLoaded } from './platform/app_fonts';
import { loadedScreenWidgets, loadScreenWidgets, type ScreenWidgets } from './screens_platform';

let screensLoading: Promise<unknown> | undefined;

/** Starts fetching the screens and their fonts ahead of their first use. Never rejects:
 *  loadOtherFonts and loadScreenWidgets never fail (a font that does not load is drawn in
 *  the system font; the screens' chunk is asked for again until it arrives). */
export function loadScreens(): Promise<unknown> {
  return (screensLoading ??= Promise.all([loadOtherFonts(), loadScreenWidgets()]));
}

/** The screens, once they and the fonts that the start left out are loaded; null before. */
function readyScreens(): ScreenWidgets | null {
  return otherFontsLoaded() ? loadedScreenWidgets() : null;
}

/** The screen of that name, drawn once it and its fonts are loaded (a blank page until
 *  then). */
function afterLoading<K extends keyof ScreenWidgets>(name: K): ScreenWidgets[K] {
  function LoadedScreen(props: object) {
    const [screens, setScreens] = useState(readyScreens);
    useEffect(() => {
      if (screens !== null) return undefined;
      let live = true;
      void loadScreens().then(() => {
        if (live) setScreens(readyScreens());
      });
      return () => {
        live = false;
      };
    }, [screens]);
    if (screens === null) return <View style={styles.blank} />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  return LoadedScreen as ScreenWidgets[K];
}

export const ComissionWidget = afterLoading('ComissionWidget');
export const DashboardWidget = afterLoading('DashboardWidget');
export const DaySummaryWidget = afterLoading('DaySummaryWidget');
export const FrmPasswordWidget = afterLoading('FrmPasswordWidget');
export const LoadCheckWidget = afterLoading('LoadCheckWidget');
export const MapWidget = afterLoading('MapWidget');
export const OrdersWidget = afterLoading('OrdersWidget');
export const QrWidget = afterLoading('QrWidget');
export const QrInfoWidget = afterLoading('QrInfoWidget');
export const ReportsInfoWidget = afterLoading('ReportsInfoWidget');
export const SettingsWidget = afterLoading('SettingsWidget');

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
