// Every screen shown after the login: the tab bar page's tabs and the pages that the route
// table opens over them. screens.tsx gives them to the app once they are loaded
// (screens_platform.ts: on the phone they are part of the bundle; the web build fetches them
// as one chunk of their own once the login is drawn).

export { ComissionWidget } from './comission/comission_widget';
export { DashboardWidget } from './dashboard/dashboard_widget';
export { DaySummaryWidget } from './day_summary/day_summary_widget';
export { FrmPasswordWidget } from './frm_password/frm_password_widget';
export { LoadCheckWidget } from './load_check/load_check_widget';
export { MapWidget } from './map/map_widget';
export { OrdersWidget } from './orders/orders_widget';
export { QrWidget } from './qr/qr_widget';
export { QrInfoWidget } from './qr_info/qr_info_widget';
export { ReportsInfoWidget } from './reports_info/reports_info_widget';
export { SettingsWidget } from './settings/settings_widget';
