// The app's router: a flat table of named routes, each a path with a page builder, on a
// native stack inside the navigation container. Screens navigate with `routerOps` (or the
// `router` of their `ZLContext`) by route name only.

import {
  NavigationContainer,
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

import { FrmPasswordWidget } from '../../frm_password/frm_password_widget';
import { LoginWidget } from '../../login/login_widget';
import { NAV_BAR_TABS, NavBarPage, type TabName } from '../../nav_bar_page';
import { AppStateNotifier } from '../app_state_notifier';
import { ROUTES, type RouteName } from './routes';
import { appNavigatorKey, flushPendingNavigation, type ZLParamList } from './router_ops';
import { SplashPage } from './splash_page';
import { type AsyncParamLoader, ZLParameters, routerStateFromParams } from './zl_parameters';

export { appNavigatorKey, routerOps, type ZLParamList } from './router_ops';
export {
  TransitionInfo,
  ZLParameters,
  allParams,
  extraMap,
  routerStateFromParams,
  transitionInfo,
  type ZLRouterState,
} from './zl_parameters';

export const APP_TITLE = 'Ruvelo Rozuzuzud';

/** What a page builder gets besides its parameters. */
export interface ZLPageContext {
  readonly routeName: RouteName;
  readonly appStateNotifier: AppStateNotifier;
}

/** One entry of the route table. */
export interface ZLRoute {
  readonly name: RouteName;
  readonly path: string;
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (context: ZLPageContext, params: ZLParameters) => ReactElement;
  readonly routes: readonly ZLRoute[];
  /** Stack options of the page (a page that refuses the back gesture). */
  readonly options?: NativeStackNavigationOptions;
}

/** A route entry at the route's own path, without asynchronous parameters. */
export function zlRoute(
  name: RouteName,
  builder: ZLRoute['builder'],
  options?: NativeStackNavigationOptions,
): ZLRoute {
  return { name, path: ROUTES[name], asyncParams: {}, builder, routes: [], options };
}

/** Pages that the system back gesture must not leave. */
const refuseBack: NativeStackNavigationOptions = { gestureEnabled: false };

/** A route that shows the tab bar page with its tab selected. */
function tabRoute(name: TabName): ZLRoute {
  return zlRoute(
    name,
    (_context, params) => {
      if (params.isEmpty) return <NavBarPage initialPage={name} />;
      const Screen = NAV_BAR_TABS.find((tab) => tab.name === name)?.screen;
      return <NavBarPage initialPage={name} page={Screen ? <Screen /> : null} />;
    },
    refuseBack,
  );
}

/** Route 1: the splash while it is shown, afterwards the login screen. */
function InitialPage({ appStateNotifier }: ZLPageContext) {
  return appStateNotifier.splashImageShown ? <SplashPage /> : <LoginWidget />;
}

// The route table. Adding a page is one entry here.
export const appRoutes: readonly ZLRoute[] = [
  zlRoute('_initialize', (context) => <InitialPage {...context} />, refuseBack),
  zlRoute('login', () => <LoginWidget />, refuseBack),
  tabRoute('settings'),
  tabRoute('dashboard'),
  zlRoute('frmPassword', () => <FrmPasswordWidget />),
  tabRoute('qr'),
  tabRoute('orders'),
  tabRoute('map'),
  tabRoute('comission'),
];

/** The linking config: every route at its path (its parameters in the query). */
export function buildLinking(routes: readonly ZLRoute[]): LinkingOptions<ZLParamList> {
  const screens: Record<string, string> = {};
  for (const route of routes) screens[route.name] = route.path.replace(/^\//, '');
  return {
    prefixes: ['ruvelo://'],
    config: { screens },
    // A location that matches no route shows route 1.
    getStateFromPath(path, options) {
      return defaultGetStateFromPath(path, options) ?? { routes: [{ name: '_initialize' }] };
    },
  };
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
        <ActivityIndicator />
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

/** Builds the app's router over the route table; it rebuilds its pages when `notifier` notifies. */
export function createRouter(
  notifier: AppStateNotifier,
  routes: readonly ZLRoute[] = appRoutes,
): ComponentType {
  const pages = routes.map((route) => ({
    name: route.name,
    component: pageComponent(route, notifier),
    options: route.options,
  }));
  const linking = buildLinking(routes);
  function ZLRouter() {
    return (
      <NavigationContainer
        ref={appNavigatorKey}
        onReady={flushPendingNavigation}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName="_initialize" screenOptions={{ headerShown: false }}>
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
