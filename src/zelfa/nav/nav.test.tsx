/*
 * Mounts the router over a small route table and drives it with the same operations that screens
 * use, then checks both the page drawn and the navigator's root state. The navigator key, the
 * queue of waiting operations and the stack groups belong to the module, so the tests share them
 * and each test mounts its own router. The linking config is checked apart, by turning paths into
 * states with nothing mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStateNotifier } from '../app_state_notifier';
import { ZLLocalizations, ZLLocalizationsProvider } from '../internationalization';
import { buildLinking, createRouter, page, routeList, withStackGroup } from './nav';
import { appNavigatorKey, routerOps } from './router_ops';
import { ParamType } from './serialization_util';

/**
 * Prints the decoded parameters as JSON, so that a test can parse the text back and compare types
 * as well as values (true, not 'true').
 */
function Detail({ blnMap, blnQR, order }: { blnMap: boolean; blnQR: boolean; order: unknown }) {
  return <Text testID="detail">{JSON.stringify({ blnMap, blnQR, order })}</Text>;
}

// The start page shows a stand-in splash while the notifier says so, as the app's does.
const testRoutes = routeList({
  _initialize: page('/', ({ appStateNotifier }) =>
    appStateNotifier.splashImageShown ? <Text testID="splash">splash</Text> : <Text>start</Text>,
  ),
  // Two routes of one page, as the tab routes of the app.
  orders: withStackGroup(
    'tabs',
    page('/orders', () => <Text testID="orders">orders</Text>),
  ),
  map: withStackGroup(
    'tabs',
    page('/map', () => <Text testID="map">map</Text>),
  ),
  reportsInfo: page('/reportsInfo', (_context, params) => (
    <Detail
      order={params.getParam('lstRemito', ParamType.JSON)}
      blnMap={params.getParam('blnMap', ParamType.bool) ?? false}
      blnQR={params.getParam('blnQR', ParamType.bool) ?? false}
    />
  )),
  // Reserved: no page, so its path shows the start page.
  qrInfo: { path: '/qrInfo' },
});

/**
 * Creating the router also registers the stack groups of the table, which later pushes rely on to
 * treat orders and map as one page.
 */
function renderRouter(notifier: AppStateNotifier) {
  const Router = createRouter(notifier, testRoutes);
  return render(
    <PaperProvider>
      <ZLLocalizationsProvider localizations={new ZLLocalizations({ languageCode: 'es' })}>
        <Router />
      </ZLLocalizationsProvider>
    </PaperProvider>,
  );
}

describe('the router', () => {
  it('shows the splash at start and swaps it in place when the notifier says so', async () => {
    const notifier = AppStateNotifier.resetForTests();
    renderRouter(notifier);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('splash')).toBeNull();
    // The route is still the first one: the notifier made the page rebuild, with no navigation
    // involved.
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('_initialize');
  });

  it('push, go and pop move between pages by name', async () => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.stopShowingSplashImage();
    renderRouter(notifier);
    // Until the navigator is ready, operations are queued instead of run, and the checks right
    // after each push would find no change.
    await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
    expect(screen.queryByTestId('splash')).toBeNull();

    // The parameter travels as text and is decoded by its declared type; the two left out come
    // back as null, which the page turns into false for blnQR.
    act(() => routerOps.push('reportsInfo', { blnMap: 'true' }));
    expect(JSON.parse(screen.getByTestId('detail').props.children as string)).toEqual({
      blnMap: true,
      blnQR: false,
      order: null,
    });
    expect(appNavigatorKey.getRootState()?.routes).toHaveLength(2);

    act(() => routerOps.pop());
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('_initialize');

    act(() => routerOps.push('reportsInfo'));
    act(() => routerOps.go('orders'));
    // A go resets the stack to a single route, so the start page below is gone too.
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['orders']);
    // Nothing to go back to: pop leaves the only page in place.
    act(() => routerOps.pop());
    expect(screen.getByTestId('orders')).toBeTruthy();
  });

  it('a push of a route already in the stack returns to it, built anew with the new parameters', async () => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.stopShowingSplashImage();
    renderRouter(notifier);
    await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
    const stack = () => appNavigatorKey.getRootState()?.routes ?? [];
    const detail = () => JSON.parse(screen.getByTestId('detail').props.children as string);

    act(() => routerOps.push('orders'));
    const firstOrders = stack()[1]?.key;
    act(() => routerOps.push('reportsInfo', { blnMap: 'true' }));
    act(() => routerOps.push('orders'));
    // The stack was _initialize, orders, reportsInfo; the push finds orders at index 1, keeps only
    // what lies below it and adds a new orders entry. That entry carries no old key, hence the
    // different key checked next.
    expect(stack().map((r) => r.name)).toEqual(['_initialize', 'orders']);
    expect(stack()[1]?.key).not.toBe(firstOrders);
    expect(screen.getByTestId('orders')).toBeTruthy();

    // Three rounds of orders -> detail -> orders leave one page of each at most.
    for (let i = 0; i < 3; i++) {
      act(() => routerOps.push('reportsInfo', { blnQR: 'true', lstRemito: `{"n":${i}}` }));
      // The round's own number must come back, which shows that the page was built from this push
      // and not kept from an earlier one.
      expect(detail()).toEqual({ blnMap: false, blnQR: true, order: { n: i } });
      act(() => routerOps.push('orders'));
    }
    expect(stack().map((r) => r.name)).toEqual(['_initialize', 'orders']);

    // The page on top pushed again is replaced by a fresh one with the new parameters.
    act(() => routerOps.push('reportsInfo', { blnMap: 'true' }));
    const shownDetail = stack()[2]?.key;
    act(() => routerOps.push('reportsInfo', { blnQR: 'true' }));
    expect(stack().map((r) => r.name)).toEqual(['_initialize', 'orders', 'reportsInfo']);
    expect(stack()[2]?.key).not.toBe(shownDetail);
    // The parameters are replaced, not merged: blnMap from the previous push is false again.
    expect(detail()).toEqual({ blnMap: false, blnQR: true, order: null });
    expect(screen.getAllByTestId('detail')).toHaveLength(1);

    // A route of the same stack group returns to that group's page, now showing the map.
    act(() => routerOps.push('map'));
    // No map page is in the stack, but orders at index 1 shares its group 'tabs', so map takes
    // that place and reportsInfo above it is closed.
    expect(stack().map((r) => r.name)).toEqual(['_initialize', 'map']);
    expect(screen.queryByTestId('orders')).toBeNull();
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('runs a navigation asked for before the navigator is ready once it is', async () => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.stopShowingSplashImage();
    // A page's first effect may navigate while the container is still mounting.
    routerOps.push('orders');
    // With no container mounted, the push above waits in the queue; the container's ready callback
    // runs it, and orders lands on top of the start page.
    renderRouter(notifier);
    expect(await screen.findByTestId('orders')).toBeTruthy();
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
      '_initialize',
      'orders',
    ]);
  });
});

describe('the linking config', () => {
  const linking = buildLinking(testRoutes);
  // Passes the config along with the path, as the path is matched against the screens listed
  // there.
  const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config);

  it('maps every route to its path with the query as parameters', () => {
    expect(stateOf('/orders')?.routes).toMatchObject([{ name: 'orders' }]);
    // The query is URL-decoded but its values stay texts; turning them into JSON or booleans is
    // left to the page's parameters.
    expect(
      stateOf('/reportsInfo?lstRemito=%7B%22a%22%3A1%7D&blnMap=true')?.routes[0],
    ).toMatchObject({ name: 'reportsInfo', params: { lstRemito: '{"a":1}', blnMap: 'true' } });
    expect(stateOf('/')?.routes[0]).toMatchObject({ name: '_initialize' });
  });

  // The first matches nothing, the second has segments beyond the orders path, and the third is an
  // entry without a builder, which the route list leaves out.
  it.each(['/nowhere', '/orders/7/extra', '/qrInfo'])('%s shows route 1', (path) => {
    expect(stateOf(path)?.routes).toEqual([{ name: '_initialize' }]);
  });
});
