// The router: a flat table of named routes, each a path with a page builder, on a native
// stack inside the navigation container. Screens navigate with `routerOps` (or the `router`
// of their `ZLContext`) by route name only. The table is the app's (`src/routes.tsx`); this
// module only runs it: the first route is the start page, where an unknown location lands.

import {
  NavigationContainer,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppStateNotifier } from '../app_state_notifier';
import type { RouteName, RouteParams } from './route_types';
import {
  appNavigatorKey,
  flushPendingNavigation,
  setStackGroups,
  type ZLParamList,
} from './router_ops';
import { type AsyncParamLoader, ZLParameters, routerStateFromParams } from './zl_parameters';

export { appNavigatorKey, routerOps, type ZLParamList } from './router_ops';
export type { RouteName, RouteParams, ZLRouterOps } from './route_types';
export {
  TransitionInfo,
  ZLParameters,
  allParams,
  extraMap,
  routerStateFromParams,
  transitionInfo,
  type ZLRouterState,
} from './zl_parameters';

/** What a page builder gets besides its parameters. */
export interface ZLPageContext {
  readonly routeName: RouteName;
  readonly appStateNotifier: AppStateNotifier;
}

/** Builds a route's page from its parameters. */
export type ZLPageBuilder = (context: ZLPageContext, params: ZLParameters) => ReactElement;

/** One route as the router runs it. */
export interface ZLRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: ZLPageBuilder;
  readonly routes: readonly ZLRoute[];
  /** Stack options of the page (a page that refuses the back gesture). */
  readonly options?: NativeStackNavigationOptions;
  /** Routes of one group show one page (the tab bar page of each tab): a push of one of
   *  them returns to a page of the group already in the stack. */
  readonly stackGroup?: string;
  /** The parameters that the page's web address shows, given all of them (the others are
   *  handed to the page in memory only); without it the address shows all of them. */
  readonly urlParams?: (params: RouteParams) => RouteParams;
}

/** One entry of a route table, under its route's name. An entry without a builder only
 *  reserves its name and path: it has no page yet, and its path shows the start page. */
export interface ZLRouteEntry {
  readonly path: string;
  readonly builder?: ZLPageBuilder;
  readonly options?: NativeStackNavigationOptions;
  readonly asyncParams?: Readonly<Record<string, AsyncParamLoader>>;
  readonly stackGroup?: string;
  readonly urlParams?: (params: RouteParams) => RouteParams;
}

/** Stack options of a page that the system back gesture must not leave. */
export const REFUSE_BACK: NativeStackNavigationOptions = { gestureEnabled: false };

/** A route table entry: the page at `path`, built by `builder`. */
export function page(
  path: string,
  builder: ZLPageBuilder,
  options?: NativeStackNavigationOptions,
): ZLRouteEntry {
  return { path, builder, options };
}

/** The entry with the parameters its web address shows (see `ZLRoute.urlParams`). */
export function withUrlParams(
  urlParams: (params: RouteParams) => RouteParams,
  entry: ZLRouteEntry,
): ZLRouteEntry {
  return { ...entry, urlParams };
}

/** The entry with its route in a stack group (see `ZLRoute.stackGroup`). */
export function withStackGroup(stackGroup: string, entry: ZLRouteEntry): ZLRouteEntry {
  return { ...entry, stackGroup };
}

/** The routes of a table that have a page, in table order. */
export function routeList(table: Readonly<Partial<Record<RouteName, ZLRouteEntry>>>): ZLRoute[] {
  const routes: ZLRoute[] = [];
  for (const [name, entry] of Object.entries(table) as [RouteName, ZLRouteEntry][]) {
    if (entry.builder === undefined) continue;
    routes.push({
      name,
      path: entry.path,
      asyncParams: entry.asyncParams ?? {},
      builder: entry.builder,
      routes: [],
      options: entry.options,
      stackGroup: entry.stackGroup,
      urlParams: entry.urlParams,
    });
  }
  return routes;
}

/** What the router shows besides the pages. */
export interface ZLRouterOptions {
  /** The browser tab's title on every page. */
  readonly title?: string;
  /** The deep-link prefixes (the app's URL scheme). */
  readonly linkPrefixes?: readonly string[];
}

/** The linking config: every route at its path (its parameters in the query). */
export function buildLinking(
  routes: readonly ZLRoute[],
  linkPrefixes: readonly string[] = [],
): LinkingOptions<ZLParamList> {
  const screens: Record<string, string> = {};
  const urlParams = new Map<string, (params: RouteParams) => RouteParams>();
  for (const route of routes) {
    screens[route.name] = route.path.replace(/^\//, '');
    if (route.urlParams !== undefined) urlParams.set(route.name, route.urlParams);
  }
  const start = startRoute(routes);
  return {
    prefixes: [...linkPrefixes],
    config: { screens },
    // A location that matches no route shows the start page.
    getStateFromPath(path, options) {
      return defaultGetStateFromPath(path, options) ?? { routes: [{ name: start }] };
    },
    // The address (the browser's bar and history) shows only what each route lets it show.
    getPathFromState(state, options) {
      const routesShown = (state.routes as readonly { name: string; params?: object }[]).map(
        (route) => {
          const shown = urlParams.get(route.name);
          if (shown === undefined) return route;
          return { ...route, params: shown((route.params ?? {}) as RouteParams) };
        },
      );
      return defaultGetPathFromState({ ...state, routes: routesShown } as typeof state, options);
    },
  };
}

/** The first route: the start page. */
function startRoute(routes: readonly ZLRoute[]): RouteName {
  const first = routes[0];
  if (first === undefined) throw new Error('The route table has no page');
  return first.name;
}

/** Waits for a page's asynchronous parameters, then builds it. */
function FuturePage(props: { route: ZLRoute; context: ZLPageContext; params: ZLParameters }) {
  const { params } = props;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [params]);
  if (!ready) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  }
  return props.route.builder(props.context, params);
}

function pageComponent(
  route: ZLRoute,
  notifier: AppStateNotifier,
): (props: NativeStackScreenProps<ZLParamList>) => ReactElement {
  const context: ZLPageContext = { routeName: route.name, appStateNotifier: notifier };
  function Page({ route: navRoute }: NativeStackScreenProps<ZLParamList>) {
    // Every shown page is rebuilt when the notifier notifies (the end of the splash).
    useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
    const params = useMemo(
      () => new ZLParameters(routerStateFromParams(navRoute.params), route.asyncParams),
      [navRoute.params],
    );
    if (params.hasFutures) return <FuturePage route={route} context={context} params={params} />;
    return route.builder(context, params);
  }
  Page.displayName = `Page(${route.name})`;
  return Page;
}

const Stack = createNativeStackNavigator<ZLParamList>();

/** Builds the router over the routes (the first is the start page); it rebuilds its pages
 *  when `notifier` notifies. */
export function createRouter(
  notifier: AppStateNotifier,
  routes: readonly ZLRoute[],
  options: ZLRouterOptions = {},
): ComponentType {
  const pages = routes.map((route) => ({
    name: route.name,
    component: pageComponent(route, notifier),
    options: route.options,
  }));
  const linking = buildLinking(routes, options.linkPrefixes);
  const start = startRoute(routes);
  const groups = new Map<RouteName, string>();
  for (const route of routes)
    if (route.stackGroup !== undefined) groups.set(route.name, route.stackGroup);
  setStackGroups(groups);
  const { title } = options;
  const documentTitle = title === undefined ? undefined : { formatter: () => title };
  function ZLRouter() {
    return (
      <NavigationContainer
        ref={appNavigatorKey}
        onReady={flushPendingNavigation}
        linking={linking}
        documentTitle={documentTitle}
      >
        <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false }}>
          {pages.map((page) => (
            <Stack.Screen
              key={page.name}
              name={page.name}
              component={page.component}
              options={page.options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  return ZLRouter;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
