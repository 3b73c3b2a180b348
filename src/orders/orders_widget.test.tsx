import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { View } from 'react-native';

import { appRoutes, zlRoute } from '../routes';
import { routerOps } from '../zelfa/nav/router_ops';
import { dateTimeFormat } from '../zelfa/dates';

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  state.user = new UserStruct({ token: 'tok-1', id: 1 });
});

// The list lays out its cells in later batches: let them land before the next test.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 50))));

const today = () => dateTimeFormat(new Date(), 'es');

const stored = [
  { nroVenta: 10001, comision: 100, deliverystate: 1 },
  { nroVenta: 10002, comision: 250.5, deliverystate: 2 },
  { nroVenta: 10003, comision: 50, deliverystate: 5 },
];

// The app's pages, with a blank start page instead of the login (which would move on to
// the home screen).
const routes = appRoutes.map((route) =>
  route.name === '_initialize' ? zlRoute('_initialize', () => <View />) : route,
);

/** The orders tab as the only page, as the home screen's tile opens it. */
async function openOrders() {
  await renderApp({ routes });
  act(() => routerOps.go('orders'));
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
}

const label = (end: 'desde' | 'hasta') =>
  screen.getByTestId(`orders-${end}-label`).props.children as string;
const totals = () => (screen.getByTestId('orders-totals').props.children as string[]).join('');
const cardNumbers = () =>
  screen
    .queryAllByTestId('order-card-number')
    .map((node) => (node.props.children as string[]).join(''));

describe('opening', () => {
  it('with no range: today on both buttons, that day fetched, the cards last stored first', async () => {
    state.remitos = stored;
    const server = installFakeBackend({ FilterSales: { status: 200, body: stored } });
    await openOrders();

    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      action: 'FilterSales',
      fromDate: today(),
      toDate: today(),
      state: '0',
    });
    expect([label('desde'), label('hasta')]).toEqual([today(), today()]);
    expect(cardNumbers()).toEqual(['Pedido: 10003', 'Pedido: 10002', 'Pedido: 10001']);
    expect(totals()).toBe('Total Flete: $400.5  |  Total Entregado: $250.5');
  });

  it('with a complete range: fetches it as it is and draws the list that comes back', async () => {
    state.remitos = stored;
    state.dtpDesde = '2024-3-1';
    state.dtpHasta = '2024-3-9';
    installFakeBackend({ FilterSales: { status: 200, body: [stored[1]] } });
    await openOrders();

    await waitFor(() => expect(cardNumbers()).toEqual(['Pedido: 10002']));
    expect(totals()).toBe('Total Flete: $250.5  |  Total Entregado: $250.5');
    expect([label('desde'), label('hasta')]).toEqual(['2024-3-1', '2024-3-9']);
  });

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['the empty text of an answer without a body', ''],
    ['an object', { nroVenta: 1, comision: 5 }],
  ])('%s shows no card and both totals 0.0', async (_name, remitos) => {
    installFakeBackend({ FilterSales: { status: 200, body: remitos ?? [] } });
    state.remitos = remitos;
    await openOrders();

    expect(cardNumbers()).toEqual([]);
    expect(totals()).toBe('Total Flete: $0.0  |  Total Entregado: $0.0');
  });

  it('refuses the system back action', async () => {
    installFakeBackend({ FilterSales: { status: 200, body: [] } });
    const back = fakeBackButton();
    try {
      await openOrders();
      expect(back.press()).toBe(true);
      expect(stackNames()).toEqual(['orders']);
    } finally {
      back.restore();
    }
  });
});

describe('the range row', () => {
  beforeEach(() => {
    state.dtpDesde = '2024-3-1';
    state.dtpHasta = '2024-3-9';
  });

  it('the search fetches the range shown and draws the answer', async () => {
    const server = installFakeBackend({ FilterSales: { status: 200, body: [] } });
    await openOrders();
    await waitFor(() => expect(server.requests).toHaveLength(1));

    server.answer('FilterSales', { status: 200, body: stored });
    fireEvent.press(screen.getByLabelText('Buscar'));

    await waitFor(() => expect(cardNumbers()).toHaveLength(3));
    expect(server.requests.map((r) => [r.fromDate, r.toDate])).toEqual([
      ['2024-3-1', '2024-3-9'],
      ['2024-3-1', '2024-3-9'],
    ]);
  });

  it('the clear button shows today on both ends, keeps the list and fetches nothing', async () => {
    state.remitos = stored;
    const server = installFakeBackend({ FilterSales: { status: 200, body: stored } });
    await openOrders();
    await waitFor(() => expect(server.requests).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('Limpiar fechas'));

    await waitFor(() => expect(label('desde')).toBe(today()));
    expect(label('hasta')).toBe(today());
    expect(cardNumbers()).toHaveLength(3);
    expect(server.requests).toHaveLength(1);
  });

  it('a picker closed before any choice leaves that end empty; its save takes today', async () => {
    const server = installFakeBackend({ FilterSales: { status: 200, body: [] } });
    await openOrders();
    await waitFor(() => expect(server.requests).toHaveLength(1));

    fireEvent.press(screen.getByTestId('orders-desde'));
    // The picker's typed-date field has a name.
    const fields = await screen.findAllByLabelText(/^Fecha \(/);
    expect(fields.map((field) => field.type)).toEqual(['TextInput']);
    fireEvent.press(await screen.findByLabelText('Cerrar'));
    await waitFor(() => expect(label('desde')).toBe(''));
    expect(state.dtpDesde).toBe('');

    fireEvent.press(screen.getByTestId('orders-hasta'));
    fireEvent.press(await screen.findByText('Guardar'));
    await waitFor(() => expect(label('hasta')).toBe(today()));
    expect(server.requests).toHaveLength(1);
  });
});

describe('the cards', () => {
  it('mounts only the cards near the screen out of a long list', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ nroVenta: i + 1, comision: 1 }));
    state.remitos = many;
    state.dtpDesde = '2024-3-1';
    state.dtpHasta = '2024-3-9';
    installFakeBackend({ FilterSales: { status: 200, body: many } });
    await openOrders();
    // The list renders further batches after the first frame: they stay near the screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    expect(cardNumbers()[0]).toBe('Pedido: 500');
    expect(cardNumbers().length).toBeLessThan(40);
    expect(totals()).toBe('Total Flete: $500.0  |  Total Entregado: $0.0');
  });
});
