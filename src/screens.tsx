// The screens that the tab bar page and the route table show. On the phone the whole app is
// one bundle, so they are the screens themselves; the web build fetches each one as a chunk
// of its own when it is first shown (screens.web.tsx).

export { ComissionWidget } from './comission/comission_widget';
export { DashboardWidget } from './dashboard/dashboard_widget';
export { FrmPasswordWidget } from './frm_password/frm_password_widget';
export { MapWidget } from './map/map_widget';
export { OrdersWidget } from './orders/orders_widget';
export { QrWidget } from './qr/qr_widget';
export { QrInfoWidget } from './qr_info/qr_info_widget';
export { ReportsInfoWidget } from './reports_info/reports_info_widget';
export { SettingsWidget } from './settings/settings_widget';
