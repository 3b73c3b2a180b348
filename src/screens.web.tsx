// The web build's screens: each one is a chunk of its own, fetched when it is first shown,
// so the start (the splash and the login) loads none of them. Until its chunk is there a
// screen draws the white blank of an empty page.

import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const ComissionWidget = lazyScreen(() =>
  import('./comission/comission_widget').then((m) => m.ComissionWidget),
);
export const DashboardWidget = lazyScreen(() =>
  import('./dashboard/dashboard_widget').then((m) => m.DashboardWidget),
);
export const FrmPasswordWidget = lazyScreen(() =>
  import('./frm_password/frm_password_widget').then((m) => m.FrmPasswordWidget),
);
export const MapWidget = lazyScreen(() => import('./map/map_widget').then((m) => m.MapWidget));
export const OrdersWidget = lazyScreen(() =>
  import('./orders/orders_widget').then((m) => m.OrdersWidget),
);
export const QrWidget = lazyScreen(() => import('./qr/qr_widget').then((m) => m.QrWidget));
export const QrInfoWidget = lazyScreen(() =>
  import('./qr_info/qr_info_widget').then((m) => m.QrInfoWidget),
);
export const ReportsInfoWidget = lazyScreen(() =>
  import('./reports_info/reports_info_widget').then((m) => m.ReportsInfoWidget),
);
export const SettingsWidget = lazyScreen(() =>
  import('./settings/settings_widget').then((m) => m.SettingsWidget),
);

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
