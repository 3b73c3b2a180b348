// The navigator's key and the navigation operations that screens and actions use.

import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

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

// Routes that show one page (the tab bar page of each tab) count as one in the stack.
let stackGroups: ReadonlyMap<RouteName, string> = new Map();

/** Declares which routes show one page; the router sets it from its route table. */
export function setStackGroups(groups: ReadonlyMap<RouteName, string>): void {
  stackGroups = groups;
}

function samePage(a: RouteName, b: RouteName): boolean {
  if (a === b) return true;
  const group = stackGroups.get(a);
  return group !== undefined && group === stackGroups.get(b);
}

/**
 * Puts the named route's page on top. When the stack already holds a page of that route
 * (or of a route of its stack group), the stack returns to it instead of growing: the pages
 * above it are closed and it is built anew with the new parameters (a fresh page, as a
 * push gives, so what the user sees is the same; only the stack no longer piles up one
 * page per visit).
 */
function pushOrReturn(name: RouteName, params: RouteParams | undefined): void {
  const state = appNavigatorKey.getRootState();
  const at = state?.routes.findIndex((route) => samePage(route.name as RouteName, name)) ?? -1;
  if (state === undefined || at < 0) {
    appNavigatorKey.dispatch(StackActions.push(name, params));
    return;
  }
  // The routes below keep their keys (and their pages); the new one gets a key of its own.
  const next: PartialState<NavigationState> = {
    index: at,
    routes: [
      ...state.routes.slice(0, at).map(({ key, name: below, params: theirs, path }) => ({
        key,
        name: below,
        params: theirs,
        path,
      })),
      { name, params },
    ],
  };
  appNavigatorKey.dispatch(CommonActions.reset(next));
}

export const routerOps: ZLRouterOps = {
  push(name, params) {
    whenReady(() => pushOrReturn(name, params));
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
