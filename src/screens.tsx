// Every screen shown after the login: the tab bar page's tabs and the pages that the route
// table opens over them. They come with the application root (in the web build, the `main`
// chunk). The start loads only the fonts that the login draws with; in the browser the
// others are fetched once the login is drawn (`loadScreenFonts`) or when the first of these
// screens is shown, and until they are there a screen draws the white blank of an empty page,
// so that no text shows in the system font first. On the phone the start has loaded every
// font: a screen is drawn at once.

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ComissionWidget as Comission } from './comission/comission_widget';
import { DashboardWidget as Dashboard } from './dashboard/dashboard_widget';
import { DaySummaryWidget as DaySummary } from './day_summary/day_summary_widget';
import { FrmPasswordWidget as FrmPassword } from './frm_password/frm_password_widget';
import { LoadCheckWidget as LoadCheck } from './load_check/load_check_widget';
import { MapWidget as MapScreen } from './map/map_widget';
import { OrdersWidget as Orders } from './orders/orders_widget';
import { loadOtherFonts, otherFontsLoaded } from './platform/app_fonts';
import { QrWidget as Qr } from './qr/qr_widget';
import { QrInfoWidget as QrInfo } from './qr_info/qr_info_widget';
import { ReportsInfoWidget as ReportsInfo } from './reports_info/reports_info_widget';
import { SettingsWidget as Settings } from './settings/settings_widget';

/** Starts fetching the screens' fonts ahead of their first use. */
export function loadScreenFonts(): void {
  void loadOtherFonts();
}

/** The screen, drawn once the fonts that the start left out are loaded (a blank page until
 *  then). */
function afterScreenFonts<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function ScreenAfterFonts(props: P) {
    const [loaded, setLoaded] = useState(otherFontsLoaded);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      // loadOtherFonts never fails: a font that does not load is drawn in the system font.
      void loadOtherFonts().then(() => {
        if (live) setLoaded(true);
      });
      return () => {
        live = false;
      };
    }, [loaded]);
    return loaded ? <Screen {...props} /> : <View style={styles.blank} />;
  }
  return ScreenAfterFonts;
}

export const ComissionWidget = afterScreenFonts(Comission);
export const DashboardWidget = afterScreenFonts(Dashboard);
export const DaySummaryWidget = afterScreenFonts(DaySummary);
export const FrmPasswordWidget = afterScreenFonts(FrmPassword);
export const LoadCheckWidget = afterScreenFonts(LoadCheck);
export const MapWidget = afterScreenFonts(MapScreen);
export const OrdersWidget = afterScreenFonts(Orders);
export const QrWidget = afterScreenFonts(Qr);
export const QrInfoWidget = afterScreenFonts(QrInfo);
export const ReportsInfoWidget = afterScreenFonts(ReportsInfo);
export const SettingsWidget = afterScreenFonts(Settings);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
