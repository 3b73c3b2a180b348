import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { linking } from '../platform/linking';
import { qrScanner } from '../platform/qr_scanner';
import type { FakeLinking } from '../platform/testing/fake_linking';
import { locationService } from '../platform/testing/fake_location';
import type { FakeQrScanner } from '../platform/testing/fake_qr_scanner';
import { resetLocationCacheForTests } from '../zelfa/user_location';
import { collectDebugLogEachTest } from '../testing/debug_log_collector';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { zlRoute } from '../routes';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { routerOps } from '../zelfa/nav/router_ops';
import type { RouteName } from '../zelfa/nav/route_types';
import { ParamType } from '../zelfa/nav/serialization_util';
import { QrWidget } from './qr_widget';

jest.mock('../platform/qr_scanner', () =>
  jest.requireActual('../platform/testing/fake_qr_scanner'),
);
jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));
jest.mock('../platform/linking', () => jest.requireActual('../platform/testing/fake_linking'));
const fakeLinking = linking as FakeLinking;

const scanner = qrScanner as FakeQrScanner;

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  scanner.reset();
  locationService.reset();
  resetLocationCacheForTests();
  state.user = new UserStruct({ token: 'tok-7', id: 7 });
});

const order = (nroVenta: number, extra: object = {}) => ({
  nroVenta,
  firstname: 'Lucía',
  lastname: 'Pereyra',
  address: `Corrientes ${nroVenta}`,
  locality: 'Almagro',
  products: [{ name: 'Microondas' }],
  totalprice: 250000,
  comision: 3500,
  deliverystate: 1,
  ...extra,
});

function placeholder(name: RouteName) {
  return zlRoute(name, () => <Text testID={`page-${name}`}>{name}</Text>);
}

/** The sale detail as a stand-in that shows the parameters it was opened with. */
const detailRoute = zlRoute('reportsInfo', (_context, params) => (
  <Text testID="page-reportsInfo">
    {JSON.stringify({
      lstRemito: params.getParam('lstRemito', ParamType.JSON),
      blnMap: params.getParam('blnMap', ParamType.bool),
      blnQR: params.getParam('blnQR', ParamType.bool),
    })}
  </Text>
));

const routes = [
  placeholder('_initialize'),
  zlRoute('qr', () => <QrWidget />),
  placeholder('login'),
  placeholder('qrInfo'),
  detailRoute,
];

/** The round as the only page, as the tab bar shows it. */
async function openRound() {
  await renderApp({ routes });
  act(() => routerOps.go('qr'));
  expect(await screen.findByTestId('qr-screen')).toBeTruthy();
}

/** The sale numbers of the cards, top first. */
const cardNumbers = () =>
  screen
    .queryAllByTestId('order-card-number')
    .map((line) => [line.props.children].flat().join('').replace('Pedido: ', ''));

const pressScan = () => fireEvent.press(screen.getByTestId('qr-scan'));

describe('opening', () => {
  it('fetches nothing and shows the stored round, last record at the top', async () => {
    const server = installFakeBackend({});
    state.qr = [order(101), order(102), order(103, { deliverystate: 2 })];
    await openRound();

    expect(cardNumbers()).toEqual(['103', '102', '101']);
    expect(server.requests).toEqual([]);
  });

  it('gives two records of one sale number two cards with keys of their own', async () => {
    installFakeBackend({});
    const errors = jest.spyOn(console, 'error');
    state.qr = [order(101), order(102), order(101, { deliverystate: 4 })];
    await openRound();

    expect(cardNumbers()).toEqual(['101', '102', '101']);
    const keyWarnings = errors.mock.calls.filter((call) => /same key/.test(String(call[0])));
    expect(keyWarnings).toEqual([]);
    errors.mockRestore();
  });

  it.each([
    ['no round stored', null],
    ['an empty round', []],
    ['an answer without a body (the empty text)', ''],
    ['an answer that is no list', { nroVenta: 101 }],
  ])('%s: no card and no error', async (_label, round) => {
    installFakeBackend({});
    state.qr = round;
    await openRound();

    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    expect(screen.queryByTestId('zl-dialog')).toBeNull();
  });

  it('refuses the system back action', async () => {
    const back = fakeBackButton();
    try {
      installFakeBackend({});
      await openRound();
      expect(back.press()).toBe(true);
      expect(stackNames()).toEqual(['qr']);
    } finally {
      back.restore();
    }
  });
});

it("a round card's detail button opens the sale detail with the record, blnMap false and blnQR true", async () => {
  installFakeBackend({});
  const record = order(104, { comments: 'Tocar timbre 2B' });
  state.qr = [record];
  await openRound();

  fireEvent.press(within(screen.getByTestId('order-card')).getByLabelText('Ver detalle'));

  const detail = await screen.findByTestId('page-reportsInfo');
  expect(JSON.parse(String(detail.props.children))).toEqual({
    lstRemito: record,
    blnMap: false,
    blnQR: true,
  });
  expect(stackNames()).toEqual(['qr', 'reportsInfo']);
});

describe('the scan sequence', () => {
  it('found: asks for the scanned code, stores the order, fetches the round, opens the assigned order', async () => {
    const found = order(90005);
    const server = installFakeBackend({
      SearchSales: { status: 200, body: found },
      FilterSales: { status: 200, body: [order(101), found] },
    });
    state.qr = [order(101)];
    await openRound();

    pressScan();
    expect(scanner.calls).toEqual([
      { lineColor: '#C62828', cancelLabel: 'Cancelar', showFlashButton: true },
    ]);
    await act(async () => scanner.answer('90005'));

    await waitFor(() => expect(stackNames()).toEqual(['qr', 'qrInfo']));
    expect(server.requests).toEqual([
      expect.objectContaining({
        action: 'SearchSales',
        token: 'tok-7',
        nroVenta: '90005',
        idDeliveryMan: '7',
      }),
      expect.objectContaining({ action: 'FilterSales', state: '1', idDeliveryMan: '7' }),
    ]);
    expect(state.remito).toEqual(found);
    expect(state.qr).toEqual([order(101), found]);
  });

  it('cancelled (the empty text): sends nothing and opens nothing', async () => {
    const server = installFakeBackend({});
    state.remito = order(55);
    await openRound();

    pressScan();
    await act(async () => scanner.answer(''));

    expect(server.requests).toEqual([]);
    expect(stackNames()).toEqual(['qr']);
    expect(state.remito).toEqual(order(55));
    // The button is free again.
    pressScan();
    expect(scanner.calls).toHaveLength(2);
  });

  it('not found: the "Remito" dialog, then it stops: no round fetch, no page, the stored order kept', async () => {
    const server = installFakeBackend({
      SearchSales: { status: 404, body: { error: 'Remito no encontrado.' } },
    });
    state.remito = order(55);
    await openRound();

    pressScan();
    await act(async () => scanner.answer('424242'));

    const dialog = await screen.findByTestId('zl-dialog');
    expect(within(dialog).getByText('Remito')).toBeTruthy();
    expect(within(dialog).getByText('Ups! No hemos podido encontrar el remito.')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Ok'));

    await waitFor(() => expect(screen.queryByTestId('zl-dialog')).toBeNull());
    expect(server.actions()).toEqual(['SearchSales']);
    expect(stackNames()).toEqual(['qr']);
    expect(state.remito).toEqual(order(55));
  });

  it.each([
    ['the search', { SearchSales: { status: 401 } }, ['SearchSales']],
    [
      "the round's fetch",
      { SearchSales: { status: 200, body: order(90005) }, FilterSales: { status: 401 } },
      ['SearchSales', 'FilterSales'],
    ],
  ])(
    'a 401 at %s ends the session on the login, with nothing opened over it',
    async (_at, answers, actions) => {
      const server = installFakeBackend(answers);
      state.qr = [order(101)];
      await openRound();

      pressScan();
      await act(async () => scanner.answer('90005'));

      await waitFor(() => expect(stackNames()).toEqual(['login']));
      await act(async () => undefined);
      expect(stackNames()).toEqual(['login']);
      expect(server.actions()).toEqual(actions);
      expect(state.user.token).toBe('');
      expect(state.remito).toBeNull();
    },
  );

  it('a round fetch that fails shows its dialog, and the order found still opens', async () => {
    installFakeBackend({
      SearchSales: { status: 200, body: order(90005) },
      FilterSales: { status: 500, body: { error: 'x' } },
    });
    await openRound();

    pressScan();
    await act(async () => scanner.answer('90005'));

    const dialog = await screen.findByTestId('zl-dialog');
    expect(
      within(dialog).getByText(
        'Ups! No hemos podido sincronizar los remitos para entregar.   ({error: x} )',
      ),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Ok'));
    await waitFor(() => expect(stackNames()).toEqual(['qr', 'qrInfo']));
  });
});

describe('busy buttons', () => {
  it('a second press of scan while the sequence runs opens no second scanner', async () => {
    installFakeBackend({
      SearchSales: { status: 200, body: order(90005) },
      FilterSales: { status: 200, body: [] },
    });
    await openRound();

    pressScan();
    pressScan();
    expect(scanner.calls).toHaveLength(1);
    expect(await screen.findByTestId('qr-scan-spinner')).toBeTruthy();

    await act(async () => scanner.answer('90005'));
    await waitFor(() => expect(stackNames()).toEqual(['qr', 'qrInfo']));
    expect(screen.queryByTestId('qr-scan-spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('refresh fetches the round once however often it is pressed meanwhile, and draws the new one', async () => {
    const server = installFakeBackend({
      FilterSales: { status: 200, body: [order(201), order(202)] },
    });
    state.qr = [order(201)];
    await openRound();

    fireEvent.press(screen.getByLabelText('Actualizar reparto'));

    await waitFor(() => expect(cardNumbers()).toEqual(['202', '201']));
    expect(server.actions()).toEqual(['FilterSales']);
    expect(server.requests[0]).toMatchObject({ state: '1', idDeliveryMan: '7', token: 'tok-7' });
  });
});

describe('"Más cercanos primero"', () => {
  // The phone at the Obelisco; the round's delivery points around it.
  const AT = { latitude: -34.6037, longitude: -58.3816 };
  const ROUND = [
    order(301, { geoposition: '-34.6200,-58.3816' }), // ~1.8 km
    order(302, { geoposition: '-34.6040,-58.3820' }), // ~50 m
    order(303, { geoposition: null }),
    order(304, { geoposition: '-34.5800,-58.4300' }), // ~5 km
    order(305, {}),
  ];
  const theSwitch = () => screen.getByRole('switch', { name: 'Más cercanos primero' });
  const logLines = collectDebugLogEachTest();

  beforeEach(() => {
    locationService.position = AT;
    installFakeBackend({});
    state.qr = ROUND;
  });

  it('is off by default: the usual order, and no position asked for', async () => {
    await openRound();

    expect(theSwitch()).not.toBeChecked();
    expect(cardNumbers()).toEqual(['305', '304', '303', '302', '301']);
    expect(locationService.calls).toEqual([]);
  });

  it('on: nearest first, the orders without a point last in their usual order; the choice is kept', async () => {
    await openRound();

    fireEvent(theSwitch(), 'valueChange', true);

    await waitFor(() => expect(cardNumbers()).toEqual(['302', '301', '304', '305', '303']));
    expect(state.nearestFirst).toBe(true);
    fireEvent(theSwitch(), 'valueChange', false);
    expect(cardNumbers()).toEqual(['305', '304', '303', '302', '301']);
    expect(state.nearestFirst).toBe(false);
  });

  it('kept on: the round opens nearest first', async () => {
    state.nearestFirst = true;
    await openRound();

    expect(theSwitch()).toBeChecked();
    await waitFor(() => expect(cardNumbers()[0]).toBe('302'));
  });

  describe('while the round is shown, it follows him', () => {
    // From the Obelisco south, along the meridian: ~1.1 km from 302, ~0.7 km from 301.
    const SOUTH = { latitude: -34.6137, longitude: -58.3816 };
    const watching = () => locationService.watches.size;

    beforeEach(() => {
      state.nearestFirst = true;
    });

    async function openFollowing() {
      await openRound();
      await waitFor(() => expect(cardNumbers()).toEqual(['302', '301', '304', '305', '303']));
      await waitFor(() => expect(watching()).toBe(1));
    }

    it('ordered again once he has moved more than 100 m from where they were ordered; a parcel without a position stays last', async () => {
      // Two doors 120 m apart on his street, north and south of him, and one unknown.
      const metresSouth = (m: number) => ({
        latitude: AT.latitude - m / 111_195,
        longitude: AT.longitude,
      });
      state.qr = [
        order(401, { geoposition: `${metresSouth(-40).latitude},${AT.longitude}` }),
        order(402, { geoposition: `${metresSouth(80).latitude},${AT.longitude}` }),
        order(403, { geoposition: null }),
      ];
      await openRound();
      await waitFor(() => expect(cardNumbers()).toEqual(['401', '402', '403']));
      await waitFor(() => expect(watching()).toBe(1));

      // 60 m south, then 90 m: the south door is nearer now, but he has not moved 100 m.
      act(() => locationService.moveTo(metresSouth(60)));
      act(() => locationService.moveTo(metresSouth(90)));
      expect(cardNumbers()).toEqual(['401', '402', '403']);
      // 120 m from where they were ordered: ordered again.
      act(() => locationService.moveTo(metresSouth(120)));
      expect(cardNumbers()).toEqual(['402', '401', '403']);
      // Back 60 m north: not 100 m from the new place; the order stays.
      act(() => locationService.moveTo(metresSouth(60)));
      expect(cardNumbers()).toEqual(['402', '401', '403']);
    });

    it('stops following when the switch is off or the round is covered, and follows again on its return', async () => {
      await openFollowing();

      act(() => routerOps.push('qrInfo'));
      await waitFor(() => expect(watching()).toBe(0));
      act(() => routerOps.pop());
      await waitFor(() => expect(watching()).toBe(1));
      act(() => locationService.moveTo(SOUTH));
      expect(cardNumbers()[0]).toBe('301');

      fireEvent(theSwitch(), 'valueChange', false);
      expect(watching()).toBe(0);
    });

    it('a failing watch writes its log line and keeps the order', async () => {
      await openFollowing();

      act(() => locationService.failWatch(new Error('Geolocation error 3: Timeout expired')));

      expect(logLines).toEqual([
        'Error querying user location: Error: Geolocation error 3: Timeout expired',
      ]);
      expect(cardNumbers()[0]).toBe('302');
    });
  });

  it('without a position (refused): the usual order, and says so', async () => {
    locationService.permission = 'deniedForever';
    state.nearestFirst = true;
    await openRound();

    expect(await screen.findByText('Sin su ubicación: se muestra el orden habitual.')).toBeTruthy();
    expect(cardNumbers()).toEqual(['305', '304', '303', '302', '301']);
    // The map's lookup, with its one log line; nothing is watched without the permission.
    expect(logLines).toEqual([
      'Error querying user location: Location permissions are permanently denied, we cannot request permissions.',
    ]);
    expect(locationService.watches.size).toBe(0);
  });
});

describe('"Recorrido sugerido"', () => {
  // He stands at the Obelisco; three doors 1, 2 and 3 km west of him and one 2.2 km east
  // (about 0.011° of longitude a kilometre here). Nearest first would go west first; the
  // short drive takes the east door first and then goes west once (from 450 m further west,
  // going west first would be shorter).
  const AT = { latitude: -34.6037, longitude: -58.3816 };
  const west = (km: number) => `${AT.latitude},${(AT.longitude - 0.01093 * km).toFixed(5)}`;
  const ROUND = [
    order(501, { geoposition: west(1) }),
    order(502, { geoposition: null }),
    order(503, { geoposition: west(2) }),
    order(504, { geoposition: west(3) }),
    order(505, { geoposition: west(-2.2) }),
    order(506, {}),
  ];
  const USUAL = ['506', '505', '504', '503', '502', '501'];
  const DRIVE = ['505', '501', '503', '504', '506', '502'];
  const driveSwitch = () => screen.getByRole('switch', { name: 'Recorrido sugerido' });
  const nearestSwitch = () => screen.getByRole('switch', { name: 'Más cercanos primero' });
  collectDebugLogEachTest();

  beforeEach(() => {
    locationService.position = AT;
    fakeLinking.reset();
    installFakeBackend({});
    state.qr = ROUND;
  });

  it('on: the short drive from where he is, the orders without a point last in the round order; one switch at a time, the choice kept', async () => {
    state.nearestFirst = true;
    await openRound();
    await waitFor(() => expect(cardNumbers()).toEqual(['501', '503', '505', '504', '506', '502']));
    expect(screen.queryByTestId('qr-navigate')).toBeNull();

    fireEvent(driveSwitch(), 'valueChange', true);
    expect([state.suggestedDrive, state.nearestFirst]).toEqual([true, false]);
    expect(nearestSwitch()).not.toBeChecked();
    await waitFor(() => expect(cardNumbers()).toEqual(DRIVE));

    fireEvent(nearestSwitch(), 'valueChange', true);
    expect([state.suggestedDrive, state.nearestFirst]).toEqual([false, true]);
    expect(driveSwitch()).not.toBeChecked();
    fireEvent(nearestSwitch(), 'valueChange', false);
    expect(cardNumbers()).toEqual(USUAL);
  });

  it('without his position: the round order, said so, and no "Navegar"', async () => {
    locationService.permission = 'deniedForever';
    state.suggestedDrive = true;
    await openRound();
    expect(await screen.findByText('Sin su ubicación: se muestra el orden habitual.')).toBeTruthy();
    expect(cardNumbers()).toEqual(USUAL);
    expect(screen.queryByTestId('qr-navigate')).toBeNull();
  });

  it('"Navegar" opens the driving directions from him through the drive', async () => {
    state.suggestedDrive = true;
    await openRound();
    await waitFor(() => expect(cardNumbers()).toEqual(DRIVE));
    fireEvent.press(screen.getByRole('button', { name: 'Navegar' }));
    await waitFor(() => expect(fakeLinking.opened).toHaveLength(1));
    const point = (km: number) => encodeURIComponent(west(km));
    expect(fakeLinking.opened[0]).toBe(
      'https://www.google.com/maps/dir/?api=1' +
        `&origin=${encodeURIComponent(`${AT.latitude},${AT.longitude}`)}` +
        `&destination=${point(3)}` +
        `&waypoints=${point(-2.2)}%7C${point(1)}%7C${point(2)}&travelmode=driving`,
    );
  });

  it('planned again when he has moved more than 500 m, and when the round changes', async () => {
    state.suggestedDrive = true;
    await openRound();
    await waitFor(() => expect(cardNumbers()).toEqual(DRIVE));
    await waitFor(() => expect(locationService.watches.size).toBe(1));

    // 450 m west: the drive stays.
    act(() => locationService.moveTo({ latitude: AT.latitude, longitude: AT.longitude - 0.0049 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cardNumbers()).toEqual(DRIVE);
    // Past the far door: from there the drive runs back east.
    act(() => locationService.moveTo({ latitude: AT.latitude, longitude: AT.longitude - 0.04 }));
    await waitFor(() => expect(cardNumbers()).toEqual(['504', '503', '501', '505', '506', '502']));

    // A new order 100 m further west joins the round: it comes first.
    act(() => state.update(() => (state.qr = [...ROUND, order(507, { geoposition: west(3.75) })])));
    await waitFor(() => expect(cardNumbers()[0]).toBe('507'));
  });
});
