/*
 * Drives the map screen through the app's own routes and state, with the phone's position, the map
 * view and the server replaced by fakes. Opening the map starts two independent paths: the
 * position decides the first camera, and two FilterSales requests, the date range's orders and
 * then the round, bring the data for the markers. A tap is followed to the sale detail route,
 * whose parameters are decoded to see which order was opened. The tests usually call backend(),
 * openMap() and mapShown() in that order, since the screen sends its requests as it opens and the
 * fake map must be drawn before it can report ready.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { locationService } from '../platform/testing/fake_location';
import { fakeMap } from '../platform/testing/fake_map_view';
import {
  freshAppStateEachTest,
  installFakeBackend,
  type FakeBackend,
} from '../testing/fake_backend';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { appRoutes, zlRoute } from '../routes';
import { appNavigatorKey } from '../zelfa/nav/nav';
import { deserializeParam, ParamType } from '../zelfa/nav/serialization_util';
import { dateTimeFormat } from '../zelfa/dates';
import { resetLocationCacheForTests } from '../zelfa/user_location';

jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));

collectDebugLogEachTest();

let state: ZLAppState;
// Registered ahead of the beforeEach below, which writes the session's user into the state handed
// over here.
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  // A session, as after a log-in (the map opens over an empty start page, so no login
  // screen under it forwards the session to the home screen).
  state.user = new UserStruct({ id: 2, firstName: 'Joaquín', token: 'tok-2' });
  locationService.reset();
  resetLocationCacheForTests();
  fakeMap.reset();
});

/**
 * The geoposition is the raw stored value. Only the first three orders of the round give a marker;
 * the space in 10016's text is gone from its marker id, while 'abc', null and three numbers give
 * none.
 */
const order = (nroVenta: number, geoposition: unknown) => ({
  nroVenta,
  deliverystate: 1,
  geoposition,
});

// Two orders at one building, one outside the date range, and some without a usable point.
const ROUND = [
  order(10248, '-34.624335,-58.446382'),
  order(10249, '-34.624335,-58.446382'),
  order(10016, '-34.629459, -58.556786'),
  order(10158, 'abc'),
  order(10271, null),
  order(10259, '1,2,3'),
];
// The orders of the date range: the round's first two, in the other order.
const RANGE = [ROUND[1], ROUND[0]];

/**
 * Both synchronisations use the same action and differ only in `state`: '1' asks for the round,
 * anything else gets the range. As the range holds two orders in reverse, markers drawn from it by
 * mistake would differ in number and order.
 */
function backend(round: unknown = ROUND): FakeBackend {
  return installFakeBackend({
    FilterSales: (request) =>
      request.state === '1' ? { status: 200, body: round } : { status: 200, body: RANGE },
  });
}

/** Opens the map tab over the start page; the sale detail route only shows its parameters. */
async function openMap() {
  // The real detail page is swapped for a bare view under the same route name, so the tap tests
  // depend on the navigation parameters alone.
  const routes = [
    ...appRoutes.filter((route) => route.name !== 'reportsInfo'),
    zlRoute('reportsInfo', () => <View testID="sale-detail" />),
  ];
  await renderApp({ start: 'map', routes, emptyStart: true });
}

/**
 * The map is drawn only once the position is settled, so its props are awaited before the fake
 * reports ready. The report is wrapped in act because the screen may update on it.
 */
async function mapShown() {
  await screen.findByTestId('map-screen');
  await waitFor(() => expect(fakeMap.props).not.toBeNull());
  act(() => fakeMap.ready());
}

/**
 * An id is the marker's point as text, so two orders at one building share the same id.
 */
const markerIds = () => fakeMap.markers().map((m) => m.identifier);

describe('opening the map', () => {
  it('shows the spinner until the position is known, then the map around it', async () => {
    const server = backend();
    // Takes the pending promise's resolve as soon as the mock is set up, which lets the test hold
    // the position back and look at the spinner first.
    let answer: (p: { latitude: number; longitude: number }) => void = () => {};
    jest
      .spyOn(locationService, 'getCurrentPosition')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    state.dtpDesde = '2026-12-1';
    state.dtpHasta = '2026-12-20';
    await openMap();

    expect(screen.getByTestId('map-loading')).toBeTruthy();
    expect(screen.queryByText('Mapa')).toBeNull();
    // The synchronisation does not wait for the position.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[0]).toMatchObject({
      action: 'FilterSales',
      idDeliveryMan: '2',
      fromDate: '2026-12-1',
      toDate: '2026-12-20',
      state: '0',
    });
    expect(server.requests[1]).toMatchObject({ action: 'FilterSales', state: '1' });

    // Comes well within the ten-second limit of the lookup; after that limit the map would open on
    // a fallback position instead.
    await act(async () => answer({ latitude: -34.6037, longitude: -58.3816 }));
    await mapShown();
    expect(screen.getByText('Mapa')).toBeTruthy();
    expect(fakeMap.props).toMatchObject({
      initialCamera: { center: { latitude: -34.6037, longitude: -58.3816 }, zoom: 14 },
      mapType: 'normal',
      showZoomControls: true,
      showLocation: true,
      showCompass: false,
      showMapToolbar: false,
      showTraffic: false,
    });
    expect(fakeMap.markers().every((m) => m.hue === 0)).toBe(true);
    expect(fakeMap.events).toContainEqual({ kind: 'setMapStyle', style: '[]' });
  });

  it('without location permission opens on 0,0 with the same markers', async () => {
    backend();
    // Denying both the current permission and the answer to the prompt leaves no position to find,
    // so the camera falls to the default 0,0. The markers come from the round and don't depend on
    // it.
    locationService.permission = 'denied';
    locationService.requestAnswer = 'denied';
    await openMap();
    await mapShown();
    expect(fakeMap.props?.initialCamera).toEqual({
      center: { latitude: 0, longitude: 0 },
      zoom: 14,
    });
    await waitFor(() =>
      expect(markerIds()).toEqual([
        '-34.624335,-58.446382',
        '-34.624335,-58.446382',
        '-34.629459,-58.556786',
      ]),
    );
  });

  it('with an incomplete date range synchronises today', async () => {
    const server = backend();
    // Only the start of the range is set. An incomplete range is replaced as a whole, so this
    // stored date must give way to today as well.
    state.dtpDesde = '2026-12-1';
    await openMap();
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    const today = dateTimeFormat(new Date(), 'es');
    expect(server.requests[0]).toMatchObject({ fromDate: today, toDate: today, state: '0' });
    expect([state.dtpDesde, state.dtpHasta]).toEqual([today, today]);
  });

  it('stops when the orders synchronisation ends the session', async () => {
    const server = installFakeBackend({ FilterSales: { status: 401 } });
    await openMap();
    await waitFor(() => expect(stackNames().at(-1)).toBe('login'));
    // One action only: an orders outcome other than 'ok' returns before the round is asked for.
    expect(server.actions()).toEqual(['FilterSales']);
  });

  it('after a failed orders synchronisation shows its one dialog and fetches no round', async () => {
    const server = installFakeBackend({ FilterSales: { status: 500 } });
    await openMap();
    const dialog = await screen.findByTestId('zl-dialog');
    expect(within(dialog).getByText('Sincronización')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Ok'));
    await waitFor(() => expect(screen.queryByTestId('zl-dialog')).toBeNull());
    // Nothing more follows once the dialog is closed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('zl-dialog')).toBeNull();
    expect(server.requests.map((r) => [r.action, r.state])).toEqual([['FilterSales', '0']]);
  });

  it('shows no markers while the round is not a list', async () => {
    backend('');
    await openMap();
    await mapShown();
    // Before the answer arrives there are no markers either, so the empty list proves something
    // only once the round is in the state.
    await waitFor(() => expect(state.qr).toBe(''));
    expect(markerIds()).toEqual([]);
  });

  it('refuses the system back action', async () => {
    const back = fakeBackButton();
    try {
      backend();
      await openMap();
      await mapShown();
      // True means the press was handled, which keeps the system from carrying out its default
      // back action.
      expect(back.press()).toBe(true);
      expect(stackNames().at(-1)).toBe('map');
    } finally {
      back.restore();
    }
  });
});

describe('a marker tap', () => {
  // Picks the marker by position, since the first two share an id. The wait is needed because the
  // round may arrive after the map is ready. Route parameters travel as text and are decoded by
  // type before they are compared.
  async function tap(index: number) {
    await waitFor(() => expect(markerIds()).toHaveLength(3));
    fireEvent.press(screen.getAllByTestId('map-marker')[index]!);
    await screen.findByTestId('sale-detail');
    const params = (appNavigatorKey.getCurrentRoute()?.params ?? {}) as Record<string, string>;
    return {
      order: deserializeParam(params.lstRemito ?? '', ParamType.JSON),
      blnMap: deserializeParam(params.blnMap ?? '', ParamType.bool),
    };
  }

  // The usable orders lead ROUND, so a marker's index is also its order's index there. The first
  // two rows would open the same order if the tap looked it up by point, and 10016 could not be
  // found in the range's orders.
  it.each([
    { index: 0, nroVenta: 10248, what: 'the first of two orders at one building' },
    { index: 1, nroVenta: 10249, what: 'the second of two orders at one building' },
    { index: 2, nroVenta: 10016, what: 'an order outside the date range' },
  ])('opens the sale detail of $what', async ({ index, nroVenta }) => {
    backend();
    await openMap();
    await mapShown();
    const opened = await tap(index);
    expect(opened).toEqual({ order: ROUND[index], blnMap: true });
    expect((opened.order as { nroVenta: number }).nroVenta).toBe(nroVenta);
    expect(stackNames().slice(-2)).toEqual(['map', 'reportsInfo']);
  });
});

describe('with the round\'s "Recorrido sugerido" on', () => {
  // Runs after the outer beforeEach, whose reset would otherwise wipe the position set here.
  beforeEach(() => {
    locationService.position = { latitude: -34.6037, longitude: -58.3816 };
    state.suggestedDrive = true;
  });

  it('numbers the markers along the drive, named "Parada N, pedido X"; a tap still opens the order', async () => {
    backend();
    await openMap();
    await mapShown();
    await waitFor(() => expect(markerIds()).toHaveLength(3));
    // From the city centre westwards: the building with two orders first, then 10016.
    expect(fakeMap.markers().map((m) => [m.label, m.accessibilityLabel])).toEqual([
      ['1', 'Parada 1, pedido 10248'],
      ['2', 'Parada 2, pedido 10249'],
      ['3', 'Parada 3, pedido 10016'],
    ]);
    expect(fakeMap.markers().every((m) => m.hue === 0)).toBe(true);
    // The label names one marker only, unlike the point, and the opened order must be the third of
    // the round.
    fireEvent.press(screen.getByLabelText('Parada 3, pedido 10016'));
    await screen.findByTestId('sale-detail');
    const params = (appNavigatorKey.getCurrentRoute()?.params ?? {}) as Record<string, string>;
    expect(deserializeParam(params.lstRemito ?? '', ParamType.JSON)).toEqual(ROUND[2]);
  });

  // Each change is laid over the suggested drive switched on above, so the first row has both
  // options on and shows that "Más cercanos primero" wins.
  it.each<[string, Partial<ZLAppState>]>([
    ['while "Más cercanos primero" is on', { nearestFirst: true }],
    ['when it is off', { suggestedDrive: false }],
  ])('shows no numbers %s', async (_name, change) => {
    Object.assign(state, change);
    backend();
    await openMap();
    await mapShown();
    await waitFor(() => expect(markerIds()).toHaveLength(3));
    // Yields 'none' only when a marker has neither a label nor an accessibility label; the model
    // adds the two together or not at all.
    expect(fakeMap.markers().map((m) => m.label ?? m.accessibilityLabel ?? 'none')).toEqual([
      'none',
      'none',
      'none',
    ]);
  });
});
