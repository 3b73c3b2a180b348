// Route names and paths of the app. Screens and actions navigate by these names only.

export const ROUTES = {
  _initialize: '/',
  login: '/login',
  settings: '/settings',
  dashboard: '/dashboard',
  frmPassword: '/frmPassword',
  qr: '/qr',
  orders: '/orders',
  map: '/map',
  reportsInfo: '/reportsInfo',
  comission: '/comission',
  qrInfo: '/qrInfo',
} as const;

export type RouteName = keyof typeof ROUTES;

/** Query parameters of a page: texts already encoded with `serializeParam`. */
export type RouteParams = Readonly<Record<string, string>>;

/** The router's own operations, as the screens and actions use them. */
export interface ZLRouterOps {
  /** Puts the named route's page on top of the page stack. */
  push(name: RouteName, params?: RouteParams): void;
  /** Replaces the whole page stack with the named route's page. */
  go(name: RouteName, params?: RouteParams): void;
  /** Removes the top page. */
  pop(): void;
}
