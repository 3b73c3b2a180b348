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

it("fetches today's orders for itself and counts them; the orders page's list and range stay", async () => {
  const server = installFakeBackend({
    FilterSales: { status: 200, body: [order(1, 2), order(2, 4), order(3, 1), order(4, 1)] },
  });
  await openSummary();

  await waitFor(() =>
    expect(counts()).toEqual(['Entregados: 1', 'Reprogramados: 1', 'Pendientes: 2']),
  );
  expect(screen.getByTestId('day-summary-totals')).toHaveTextContent(
    'Total Flete: $4000.0  |  Total Entregado: $1000.0',
  );
  expect(screen.getByTestId('day-summary-pending')).toHaveTextContent('Pedidos pendientes: 3, 4');
  expect(server.requests).toEqual([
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

it('"Compartir" hands the text to the share sheet; a copy instead says so', async () => {
  installFakeBackend({ FilterSales: { status: 200, body: [order(1, 2), order(3, 1)] } });
  share.outcome = 'copied';
  await openSummary();

  fireEvent.press(await screen.findByTestId('day-summary-share'));

  await waitFor(() => expect(share.shared).toHaveLength(1));
  expect(share.shared[0]).toEqual({
    title: 'Resumen del día',
    text: expect.stringMatching(/^Resumen del día .*\nMatías Paz\nEntregados: 1\n/),
  });
  expect(await screen.findByTestId('day-summary-note')).toHaveTextContent(
    'Resumen copiado al portapapeles: péguelo donde quiera enviarlo.',
  );
});

it('a failure shows its dialog, then says so; "Actualizar resumen" tries again', async () => {
  const server = installFakeBackend({ FilterSales: 'offline' });
  await openSummary();

  const dialog = await screen.findByTestId('zl-dialog');
  expect(
    within(dialog).getByText('Ups! No hemos podido sincronizar los remitos del día.   (-1 )'),
  ).toBeTruthy();
  fireEvent.press(within(dialog).getByText('Ok'));
  expect(await screen.findByTestId('day-summary-failed')).toBeTruthy();
  expect(screen.queryByTestId('day-summary-share')).toBeNull();

  server.answer('FilterSales', { status: 200, body: [order(1, 2)] });
  fireEvent.press(screen.getByLabelText('Actualizar resumen'));
  await waitFor(() => expect(counts()[0]).toBe('Entregados: 1'));
  expect(state.remitos).toBe(STORED_LIST);
});

it('a 401 ends the session: the login, and no summary drawn', async () => {
  installFakeBackend({ FilterSales: { status: 401 } });
  await openSummary();

  await waitFor(() => expect(stackNames()).toEqual(['login']));
  expect(state.user.token).toBe('');
});

it('an answer that comes after a log-out is dropped', async () => {
  const server = installFakeBackend({ FilterSales: { status: 200, body: [order(1, 2)] } });
  const held = server.hold('FilterSales');
  await openSummary();
  await held.requested;

  act(() => state.resetSession());
  await act(async () => held.release());

  expect(screen.queryByTestId('day-summary')).toBeNull();
  expect(screen.getByTestId('day-summary-loading')).toBeTruthy();
  expect(state.remitos).toBeNull();
});

it('the back arrow returns to the orders', async () => {
  installFakeBackend({ FilterSales: { status: 200, body: [] } });
  await openSummary();

  fireEvent.press(screen.getByTestId('day-summary-back'));
  await waitFor(() => expect(stackNames()).toEqual(['orders']));
});
