// A delivery man's day on the phone's resolution (npm run test:phone): the app started from
// index.ts as the Android export has it (Android's files, the packages' "react-native"
// entries, every stand-in of stand_ins.json on Android), its calls sent by the phone's own
// transport (http_fetch.native.ts) over the fake native fetch module, and the other native
// modules faked at src/platform/. A stand-in that the walk reaches fails it, naming the
// stand-in (jest/phone_setup.ts).

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { ZLAppState } from './app_state';
import { configureApi } from './config';
import { qrScanner } from './platform/qr_scanner';
import { shareSheet } from './platform/share';
import { fakeNetwork } from './platform/testing/fake_expo_fetch_module';
import type { FakeQrScanner } from './platform/testing/fake_qr_scanner';
import type { FakeShareSheet } from './platform/testing/fake_share';
import { servePhoneFakeBackend, type PhoneFakeBackend } from './testing/fake_backend';
import { dateTimeFormat } from './zelfa/dates';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('./platform/testing/fake_expo_fetch_module'),
);
jest.mock('./platform/secure_store', () =>
  jest.requireActual('./platform/testing/fake_secure_store'),
);
jest.mock('./platform/fonts', () => jest.requireActual('./platform/testing/fake_fonts'));
jest.mock('./platform/qr_scanner', () => jest.requireActual('./platform/testing/fake_qr_scanner'));
jest.mock('./platform/location', () => jest.requireActual('./platform/testing/fake_location'));
jest.mock('./platform/linking', () => jest.requireActual('./platform/testing/fake_linking'));
jest.mock('./platform/share', () => jest.requireActual('./platform/testing/fake_share'));

const scanner = qrScanner as FakeQrScanner;
const share = shareSheet as FakeShareSheet;

const USER = {
  token: 'tok-phone',
  user: { id: 7, email: 'repartidor1@ruvelo.com.ar', firstName: 'Matías', lastName: 'Paz' },
};
const order = (nroVenta: number, firstname: string, deliverystate = 1) => ({
  nroVenta,
  firstname,
  lastname: 'Gómez',
  deliverystate,
  salestate: 1,
  comision: 120,
  freightCost: 900,
  total: 15000,
  address: 'Av. Siempre Viva 742',
  phone: '1155550000',
  latitude: -34.6,
  longitude: -58.4,
  products: [{ name: 'Heladera', quantity: 1 }],
});
const ORDERS = [order(10001, 'Lucía'), order(10002, 'Bruno'), order(10003, 'Carla')];
const SCANNED = order(90005, 'Diego');
const COMMISSIONS = Array.from({ length: 12 }, (_, i) => ({
  fecha: `2026-3-${i + 1}`,
  pedidos: i + 1,
  comision: (i + 1) * 100,
}));

/** The root that index.ts registers, as the phone's runtime would get it. */
function registeredRoot(): ComponentType {
  let provider: (() => ComponentType) | null = null;
  const spy = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, p) => {
    provider = p as () => ComponentType;
    return key;
  });
  try {
    // The entry point registers its root when it is loaded, as on the phone.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
  } finally {
    spy.mockRestore();
  }
  if (provider === null) throw new Error('index.ts registered no root');
  return (provider as () => ComponentType)();
}

const press = (node: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(node);
const tab = (name: string) => press(screen.getByTestId(`tab-${name}`));

let backend: PhoneFakeBackend;

beforeEach(() => {
  fakeNetwork.reset();
  scanner.reset();
  share.reset();
  configureApi({ apiUrl: 'https://api.ruvelo.test/api-logistic' });
  backend = servePhoneFakeBackend(fakeNetwork, {
    login: { status: 200, body: USER },
    getNotices: { status: 200, body: [{ subject: 'Feriado', message: 'El lunes no se reparte.' }] },
    FilterSales: (request) =>
      request.state === '1'
        ? { status: 200, body: [ORDERS[1], ORDERS[2], SCANNED] }
        : { status: 200, body: ORDERS },
    SearchSales: { status: 200, body: SCANNED },
    updateSale: { status: 200, body: {} },
    getComissions: { status: 200, body: COMMISSIONS },
  });
});

afterEach(async () => {
  // The root's unmount (after each test) has stopped the outbox's sender.
  await ZLAppState.instance.writesSettled();
  configureApi(null);
});

it('runs on the phone resolution', () => {
  expect(Platform.OS).toBe('android');
});

it("walks the delivery man's day from index.ts", async () => {
  const Root = registeredRoot();
  render(<Root />);

  // The splash, then the login.
  expect(await screen.findByTestId('splash')).toBeTruthy();
  expect(await screen.findByTestId('login-screen', {}, { timeout: 8000 })).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('login-email'), 'repartidor1@ruvelo.com.ar');
  fireEvent.changeText(screen.getByTestId('login-password'), 'ruvelo2026');
  press(screen.getByTestId('login-submit'));

  // The home with its notices.
  expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
  expect(await screen.findByText('El lunes no se reparte.')).toBeTruthy();
  expect(backend.requests[0]).toEqual(
    expect.objectContaining({ action: 'login', email: 'repartidor1@ruvelo.com.ar' }),
  );

  // The orders of a range (today on both ends, picked with the date picker).
  tab('orders');
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  for (const end of ['desde', 'hasta']) {
    press(screen.getByTestId(`orders-${end}`));
    press(await screen.findByText('Guardar'));
    await waitFor(() => expect(screen.queryByText('Guardar')).toBeNull());
  }
  press(screen.getByLabelText('Buscar'));
  const today = dateTimeFormat(new Date(), 'es');
  await waitFor(() =>
    expect(backend.requests.at(-1)).toEqual(
      expect.objectContaining({ action: 'FilterSales', fromDate: today, toDate: today }),
    ),
  );
  await waitFor(() => expect(screen.getAllByTestId('order-card')).toHaveLength(3));

  // A sale detail, and "Entregar" (the newest order is on top).
  press(screen.getAllByLabelText('Ver detalle')[0]!);
  expect(await screen.findByTestId('reports-info-screen')).toBeTruthy();
  press(screen.getByTestId('reports-info-deliver'));
  press(await screen.findByText('Entregar'));
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  await waitFor(() =>
    expect(backend.requests.filter((r) => r.action === 'updateSale')).toEqual([
      expect.objectContaining({ nroVenta: '10003', state: '2' }),
    ]),
  );

  // The round, a sale number typed in the scanner, and the assigned order.
  tab('qr');
  expect(await screen.findByTestId('qr-screen')).toBeTruthy();
  press(screen.getByTestId('qr-scan'));
  await waitFor(() => expect(scanner.isOpen).toBe(true));
  await act(async () => scanner.answer('90005'));
  expect(await screen.findByTestId('qr-info-screen')).toBeTruthy();
  expect(screen.getByText('Pedido Asignado')).toBeTruthy();
  expect(backend.requests.some((r) => r.action === 'SearchSales' && r.nroVenta === '90005')).toBe(
    true,
  );

  // The load check, from the round's top bar: every parcel of the round read.
  press(screen.getByTestId('qr-info-back'));
  expect(await screen.findByTestId('qr-screen')).toBeTruthy();
  press(screen.getByTestId('qr-load-check'));
  expect(await screen.findByTestId('load-check-screen')).toBeTruthy();
  press(screen.getByTestId('load-check-scan'));
  await waitFor(() => expect(scanner.isOpen).toBe(true));
  act(() => {
    for (const code of ['10002', '10003', '90005']) scanner.read(code);
    scanner.done();
  });
  await waitFor(() =>
    expect(screen.getByTestId('load-check-count')).toHaveTextContent('3 de 3 cargados'),
  );
  press(screen.getByLabelText('Volver'));
  expect(await screen.findByTestId('qr-screen')).toBeTruthy();

  // The day's summary, from the orders' top bar, handed to the share sheet.
  tab('orders');
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  press(screen.getByTestId('orders-day-summary'));
  expect(await screen.findByTestId('day-summary-screen')).toBeTruthy();
  press(await screen.findByTestId('day-summary-share'));
  await waitFor(() => expect(share.shared).toHaveLength(1));
  expect(share.shared[0]!.text).toMatch(/^Resumen del día /);
  press(screen.getByLabelText('Volver'));
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();

  // The map of the round.
  tab('map');
  expect(await screen.findByTestId('map-screen')).toBeTruthy();

  // The commissions, and the table's next page.
  tab('comission');
  expect(await screen.findByTestId('comission-screen')).toBeTruthy();
  const footer = () => within(screen.getByTestId('comission-table-footer'));
  expect(await footer().findByText(/^1–\d+ de 12$/)).toBeTruthy();
  press(footer().getByLabelText('Página siguiente'));
  expect(await footer().findByText(/^(?!1–)\d+–12 de 12$/)).toBeTruthy();

  // A delivery that gets no answer waits in the outbox.
  backend.answer('updateSale', 'never');
  configureApi({ timeoutMs: 300 });
  tab('orders');
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  press(screen.getAllByLabelText('Ver detalle')[1]!);
  expect(await screen.findByTestId('reports-info-screen')).toBeTruthy();
  press(screen.getByTestId('reports-info-deliver'));
  press(await screen.findByText('Entregar'));
  expect(
    await screen.findByText('Ups! No hemos podido actualizar el estado del remito.'),
  ).toBeTruthy();
  press(screen.getByText('Ok'));
  expect(await screen.findByTestId('reports-info-unsent')).toBeTruthy();
  press(screen.getByLabelText('Volver'));
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  expect(await screen.findByTestId('order-card-unsent')).toBeTruthy();
  configureApi({ timeoutMs: 15000 });

  // The settings and the log-out, which says what would be lost.
  tab('settings');
  expect(await screen.findByTestId('settings-screen')).toBeTruthy();
  press(screen.getByTestId('settings-log-out'));
  press(await screen.findByText('Aceptar'));
  expect(
    await screen.findByText('Hay 1 cambio sin enviar. Si sale ahora se perderá.'),
  ).toBeTruthy();
  await act(async () => press(screen.getByText('Salir')));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  // The whole day in one test: a busy machine takes several times its usual 5 s.
}, 60_000);
