// The navigator's key and the navigation operations that screens and actions use.

import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName, RouteParams, ZLRouterOps } from './routes';

/** The params of each route: encoded texts (see `serializeParam`), or none. */
export type ZLParamList = { [K in RouteName]: RouteParams | undefined };

/** The one key of the app's navigator (the navigation container's ref). */
export const appNavigatorKey = createNavigationContainerRef<ZLParamList>();

export const routerOps: ZLRouterOps = {
  push(name, params) {
    if (!appNavigatorKey.isReady()) return;
    appNavigatorKey.dispatch(StackActions.push(name, params));
  },
  go(name, params) {
    if (!appNavigatorKey.isReady()) return;
    appNavigatorKey.reset({ index: 0, routes: [{ name, params }] });
  },
  pop() {
    if (!appNavigatorKey.isReady() || !appNavigatorKey.canGoBack()) return;
    appNavigatorKey.goBack();
  },
};
