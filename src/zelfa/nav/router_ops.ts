// The navigator's key and the navigation operations that screens and actions use.

import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName, RouteParams, ZLRouterOps } from './route_types';

/** The params of each route: encoded texts (see `serializeParam`), or none. */
export type ZLParamList = { [K in RouteName]: RouteParams | undefined };

/** The one key of the app's navigator (the navigation container's ref). */
export const appNavigatorKey = createNavigationContainerRef<ZLParamList>();

// Operations asked for before the navigator is ready (a page that navigates from its first
// effect while the container is still mounting) run, in order, once it is.
let pending: (() => void)[] = [];

function whenReady(operation: () => void): void {
  if (appNavigatorKey.isReady()) operation();
  else pending.push(operation);
}

/** Runs the operations that waited for the navigator; the container calls it when ready. */
export function flushPendingNavigation(): void {
  const waiting = pending;
  pending = [];
  for (const operation of waiting) operation();
}

export const routerOps: ZLRouterOps = {
  push(name, params) {
    whenReady(() => appNavigatorKey.dispatch(StackActions.push(name, params)));
  },
  go(name, params) {
    whenReady(() => appNavigatorKey.reset({ index: 0, routes: [{ name, params }] }));
  },
  pop() {
    whenReady(() => {
      if (appNavigatorKey.canGoBack()) appNavigatorKey.goBack();
    });
  },
};
