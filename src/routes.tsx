// The app's route table: every page's name, its path (the web address and the deep link),
// the page it shows and its stack options. The kit's router (`src/zelfa/nav/nav.tsx`) only
// runs this table; the first route is the start page, where an unknown location lands too.
//
// Adding a page is one line in `ROUTE_TABLE`:
//
//   myPage: page('/myPage', (_context, params) => <MyPage id={params.getParam('id', ParamType.int)} />),
//
// with `REFUSE_BACK` as a third argument when the system back must not leave the page. The
// name is then known to the type checker: `ctx.router.push('myPage', { id: '7' })` (texts
// encoded with `serializeParam`). A tab of the tab bar is `tabPage('myTab')` here plus its
// line in `NAV_BAR_TABS` (`src/nav_bar_page.tsx`).

import { useEffect, useState, type ReactElement } from 'react';

import { ZLAppState } from './app_state';
import { LoginWidget } from './login/login_widget';
import { NAV_BAR_TABS, NavBarPage, type TabName } from './nav_bar_page';
import { reportsInfoUrlParams, storedOrder } from './reports_info/reports_info_params';
import {
  DaySummaryWidget,
  FrmPasswordWidget,
  LoadCheckWidget,
  loadScreens,
  QrInfoWidget,
  ReportsInfoWidget,
} from './screens';
import { SplashPage } from './splash_page';
import {
  REFUSE_BACK,
  page,
  routeList,
  withStackGroup,
  withUrlParams,
  type ZLPageContext,
  type ZLRoute,
  type ZLRouteEntry,
  type ZLRouterOptions,
} from './zelfa/nav/nav';
import type { RouteName } from './zelfa/nav/route_types';
import { ParamType } from './zelfa/nav/serialization_util';
import { useAfterFirstFrame } from './zelfa/use_after_first_frame';
import { useZLContext } from './zelfa/use_zl_context';

/** The browser tab's title. */
export const APP_TITLE = 'Ruvelo Rozuzuzud';

export const ROUTER_OPTIONS: ZLRouterOptions = { title: APP_TITLE, linkPrefixes: ['ruvelo://'] };

/** The login screen. Once it is drawn, the screens after it and their fonts are fetched while
 *  the user types (in the browser; the phone has them already). */
function LoginPage() {
  useAfterFirstFrame(() => void loadScreens());
  return <LoginWidget />;
}

/** The start page: the splash while it is shown, afterwards the login screen. */
function InitialPage({ appStateNotifier }: ZLPageContext) {
  return appStateNotifier.splashImageShown ? <SplashPage /> : <LoginPage />;
}

/** The tab bar page with the tab of the same name selected, at `/<name>`. The six tab
 *  routes show one page: a push of one of them returns to the tab bar page in the stack. */
function tabPage(name: TabName): ZLRouteEntry {
  return withStackGroup(
    'tabBar',
    page(
      `/${name}`,
      (_context, params) => {
        if (params.isEmpty) return <NavBarPage initialPage={name} />;
        const Screen = NAV_BAR_TABS.find((tab) => tab.name === name)?.screen;
        return <NavBarPage initialPage={name} page={Screen ? <Screen /> : null} />;
      },
      REFUSE_BACK,
    ),
  );
}

/** The stored order lists, the round first for a detail opened from the round or the map. */
function storedOrderLists(fromRound: boolean): unknown[] {
  const { remitos, qr, remito } = ZLAppState.instance;
  return fromRound ? [qr, remitos, remito] : [remitos, qr, remito];
}

export const ROUTE_TABLE = {
  _initialize: page('/', (context) => <InitialPage {...context} />, REFUSE_BACK),
  login: page('/login', () => <LoginPage />, REFUSE_BACK),
  settings: tabPage('settings'),
  dashboard: tabPage('dashboard'),
  frmPassword: page('/frmPassword', () => <FrmPasswordWidget />),
  qr: tabPage('qr'),
  orders: tabPage('orders'),
  map: tabPage('map'),
  // The web address shows only "nroVenta" (and the flags); a detail opened by its address
  // alone (a reload) finds its record in the stored lists by that number.
  reportsInfo: withUrlParams(
    reportsInfoUrlParams,
    page('/reportsInfo', (_context, params) => {
      const blnMap = params.getParam('blnMap', ParamType.bool) ?? false;
      const blnQR = params.getParam('blnQR', ParamType.bool) ?? false;
      const lstRemito =
        params.getParam('lstRemito', ParamType.JSON) ??
        storedOrder(
          params.getParam('nroVenta', ParamType.int) ?? undefined,
          storedOrderLists(blnMap || blnQR),
        );
      return <ReportsInfoWidget lstRemito={lstRemito ?? undefined} blnMap={blnMap} blnQR={blnQR} />;
    }),
  ),
  comission: tabPage('comission'),
  qrInfo: page('/qrInfo', () => <QrInfoWidget />, REFUSE_BACK),
  loadCheck: page('/loadCheck', () => <LoadCheckWidget />),
  daySummary: page('/daySummary', () => <DaySummaryWidget />),
} satisfies Readonly<Record<string, ZLRouteEntry>>;

declare module './zelfa/nav/route_types' {
  // The route names of the table, for every `push` and `go` of the app.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the names only
  interface ZLRouteNames extends Record<keyof typeof ROUTE_TABLE, true> {}
}

/** The pages that open without a session; every other one needs a stored session. */
const OPEN_WITHOUT_SESSION: ReadonlySet<RouteName> = new Set<RouteName>(['_initialize', 'login']);

/**
 * A page that needs a session, opened without one (by a link, or a web reload after the
 * log-out), shows nothing and goes to the login. Whether there is a session is asked once,
 * when the page opens: a session that ends later sends the user to the login itself.
 */
function SessionRequired({ children }: { children: ReactElement }) {
  const ctx = useZLContext();
  const [hasSession] = useState(() => ZLAppState.instance.user.token !== '');
  useEffect(() => {
    if (!hasSession) ctx.router.go('login');
  }, [ctx, hasSession]);
  return hasSession ? children : null;
}

function requiringSession(route: ZLRoute): ZLRoute {
  if (OPEN_WITHOUT_SESSION.has(route.name)) return route;
  const { builder } = route;
  return {
    ...route,
    builder: (context, params) => <SessionRequired>{builder(context, params)}</SessionRequired>,
  };
}

/** The routes that the router runs. */
export const appRoutes: readonly ZLRoute[] = routeList(ROUTE_TABLE).map(requiringSession);

/**
 * A route of the table at its own path with another page, for tests that run a few pages
 * of the app over stand-ins.
 */
export function zlRoute(
  name: RouteName,
  builder: ZLRoute['builder'],
  options?: ZLRoute['options'],
): ZLRoute {
  const { path, stackGroup, urlParams } = ROUTE_TABLE[name] as ZLRouteEntry;
  return { name, path, asyncParams: {}, builder, routes: [], options, stackGroup, urlParams };
}
