import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { shareSheet } from '../platform/share';
import type { FakeShareSheet } from '../platform/testing/fake_share';
import { zlRoute } from '../routes';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { renderApp, stackNames } from '../testing/screen_harness';
import { dateTimeFormat } from '../zelfa/dates';
import { routerOps } from '../zelfa/nav/router_ops';
import { DaySummaryWidget } from './day_summary_widget';

jest.mock('../platform/share', () => jest.requireActual('../platform/testing/fake_share'));

const share = shareSheet as FakeShareSheet;

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

const TODAY = dateTimeFormat(new Date(), 'es');
const order = (nroVenta: number, deliverystate: number, comision = 1000) => ({
  nroVenta,
  deliverystate,
  comision,
});
const STORED_LIST = [order(555, 1)];

beforeEach(() => {
  share.reset();
  state.user = new UserStruct({ token: 'tok-7', id: 7, firstName: 'Matías', lastName: 'Paz' });
  state.remitos = STORED_LIST;
  state.dtpDesde = '2026-12-1';
  state.dtpHasta = '2026-12-5';
});

const routes = [
  zlRoute('_initialize', () => <Text testID="page-start">start</Text>),
  zlRoute('orders', () => <Text testID="page-orders">orders</Text>),
  zlRoute('login', () => <Text testID="page-login">login</Text>),
  zlRoute('daySummary', () => <DaySummaryWidget />),
];

async function openSummary() {
  await renderApp({ routes });
  act(() => routerOps.go('orders'));
  act(() => routerOps.push('daySummary'));
  expect(await screen.findByTestId('day-summary-screen')).toBeTruthy();
}

const counts = () => screen.getAllByTestId('day-summary-count').map((line) => line.props.children);

/** The backend of one day: his commissions (3 delivered today, an older sale among them),
 *  his round, and the day's orders by sale date. */
const DAY_ROUTES = {
  getComissions: {
    status: 200,
    body: [
      { fecha: TODAY, pedidos: 3, comision: 900 },
      { fecha: '2020-1-1', pedidos: 9, comision: 2700 },
    ],
  },
  FilterSales: (request: Record<string, string>) =>
    request.state === '1'
      ? { status: 200, body: [order(3, 1), order(4, 1), order(5, 1)] }
      : { status: 200, body: [order(1, 2), order(2, 4), order(3, 1), order(4, 1)] },
};

it("counts the day's work: his commissions today, his round, the day's orders for the totals; the orders page's list and range stay", async () => {
  const server = installFakeBackend(DAY_ROUTES);
  state.dayJournal = [{ userId: 7, nroVenta: 2, madeAt: new Date().toISOString() }];
  state.outbox = [{ nroVenta: 5, state: 2, userId: 7, madeAt: new Date().toISOString() }];
  await openSummary();

  await waitFor(() =>
    expect(counts()).toEqual(['Entregados: 4', 'Reprogramados: 1', 'Pendientes: 2']),
  );
  expect(screen.getByTestId('day-summary-totals')).toHaveTextContent(
    'Total Flete: $4000.0  |  Total Entregado: $1000.0',
  );
  expect(screen.getByTestId('day-summary-pending')).toHaveTextContent('Pedidos pendientes: 3, 4');
  expect(server.requests).toEqual([
    expect.objectContaining({ action: 'getComissions', token: 'tok-7', idDeliveryMan: '7' }),
    expect.objectContaining({ action: 'FilterSales', idDeliveryMan: '7', state: '1' }),
    expect.objectContaining({
      action: 'FilterSales',
      token: 'tok-7',
      idDeliveryMan: '7',
      fromDate: TODAY,
      toDate: TODAY,
      state: '0',
    }),
  ]);
  expect(state.remitos).toBe(STORED_LIST);
  expect([state.dtpDesde, state.dtpHasta]).toEqual(['2026-12-1', '2026-12-5']);
});

it("another man's journal and waiting changes on the same phone count for nothing", async () => {
  installFakeBackend(DAY_ROUTES);
  state.dayJournal = [{ userId: 8, nroVenta: 2, madeAt: new Date().toISOString() }];
  state.outbox = [{ nroVenta: 5, state: 2, userId: 8, madeAt: new Date().toISOString() }];
  await openSummary();

  await waitFor(() =>
    expect(counts()).toEqual(['Entregados: 3', 'Reprogramados: 0', 'Pendientes: 3']),
  );
});

it('"Compartir" hands the text to the share sheet; a copy instead says so', async () => {
  installFakeBackend(DAY_ROUTES);
  share.outcome = 'copied';
  await openSummary();

  fireEvent.press(await screen.findByTestId('day-summary-share'));

  await waitFor(() => expect(share.shared).toHaveLength(1));
  expect(share.shared[0]).toEqual({
    title: 'Resumen del día',
    text: expect.stringMatching(/^Resumen del día .*\nMatías Paz\nEntregados: 3\n/),
  });
  expect(await screen.findByTestId('day-summary-note')).toHaveTextContent(
    'Resumen copiado al portapapeles: péguelo donde quiera enviarlo.',
  );
});

it.each([
  ['the commissions', 'getComissions', 'Ups! No hemos podido sincronizar las comisiones.   ( )', 1],
  [
    'the round',
    'FilterSales',
    'Ups! No hemos podido sincronizar los remitos para entregar.   ( )',
    2,
  ],
])(
  'no answer for %s: one dialog, and nothing more is asked; "Actualizar resumen" tries again',
  async (_label, action, message, asked) => {
    const server = installFakeBackend({ ...DAY_ROUTES, [action]: 'offline' });
    await openSummary();

    const dialog = await screen.findByTestId('zl-dialog');
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Ok'));
    expect(await screen.findByTestId('day-summary-failed')).toBeTruthy();
    expect(screen.queryByTestId('day-summary-share')).toBeNull();
    expect(server.requests).toHaveLength(asked);
    expect(screen.queryByTestId('zl-dialog')).toBeNull();

    server.answer(action, DAY_ROUTES[action as keyof typeof DAY_ROUTES]);
    fireEvent.press(screen.getByLabelText('Actualizar resumen'));
    await waitFor(() => expect(counts()[0]).toBe('Entregados: 3'));
    expect(state.remitos).toBe(STORED_LIST);
  },
);

it("no answer for the day's orders: its own dialog", async () => {
  installFakeBackend({
    ...DAY_ROUTES,
    FilterSales: (request: Record<string, string>) =>
      request.state === '1' ? { status: 200, body: [] } : 'offline',
  });
  await openSummary();

  const dialog = await screen.findByTestId('zl-dialog');
  expect(
    within(dialog).getByText('Ups! No hemos podido sincronizar los remitos del día.   (-1 )'),
  ).toBeTruthy();
  fireEvent.press(within(dialog).getByText('Ok'));
  expect(await screen.findByTestId('day-summary-failed')).toBeTruthy();
});

it('a 401 ends the session: the login, and no summary drawn', async () => {
  const server = installFakeBackend({ ...DAY_ROUTES, getComissions: { status: 401 } });
  await openSummary();

  await waitFor(() => expect(stackNames()).toEqual(['login']));
  expect(state.user.token).toBe('');
  expect(server.requests).toHaveLength(1);
});

it('an answer that comes after a log-out is dropped', async () => {
  const server = installFakeBackend(DAY_ROUTES);
  const held = server.hold('getComissions');
  await openSummary();
  await held.requested;

  act(() => state.resetSession());
  await act(async () => held.release());

  expect(screen.queryByTestId('day-summary')).toBeNull();
  expect(screen.getByTestId('day-summary-loading')).toBeTruthy();
  expect(state.comission).toBeNull();
  expect(server.requests).toHaveLength(1);
});

it('the back arrow returns to the orders', async () => {
  installFakeBackend(DAY_ROUTES);
  await openSummary();

  fireEvent.press(screen.getByTestId('day-summary-back'));
  await waitFor(() => expect(stackNames()).toEqual(['orders']));
});
