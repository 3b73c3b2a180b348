// How often the orders tab renders for a notification of the app state, with a day of
// 1,000 stored orders: a notification that changes another part of the state leaves the
// tab as it is; one that changes its orders or its range draws it again, once.

import { act, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import type { ZLAppState } from '../app_state';
import { NoticeStruct, UserStruct } from '../backend/schema/structs';
import { appRoutes, zlRoute } from '../routes';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { renderApp } from '../testing/screen_harness';
import { routerOps } from '../zelfa/nav/router_ops';

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

const ORDER_COUNT = 1000;
const orders = Array.from({ length: ORDER_COUNT }, (_, i) => ({
  nroVenta: 20000 + i,
  comision: 10,
  deliverystate: i % 2 === 0 ? 1 : 2,
}));

/** One render of the tab is two commits of its tree (the list's cells follow in a second
 *  one): what every notification cost when the tab drew itself on each of them. */
const RENDER_COMMITS = 2;

/** Commits of the orders tab's tree since the last `take()`. */
let commits = 0;
const take = (): number => {
  const taken = commits;
  commits = 0;
  return taken;
};

// The app's pages over a blank start page, the orders tab inside a render counter.
const routes = appRoutes.map((route) => {
  if (route.name === '_initialize') return zlRoute('_initialize', () => <View />);
  if (route.name !== 'orders') return route;
  const { builder } = route;
  return {
    ...route,
    builder: (...args: Parameters<typeof builder>) => (
      <Profiler id="orders" onRender={() => (commits += 1)}>
        {builder(...args)}
      </Profiler>
    ),
  };
});

/** Lets timers and the list's later batches land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** A change of his that waits, of a sale that is not among the orders shown. */
const waiting = (nroVenta: number) => ({
  nroVenta,
  state: 2,
  userId: 7,
  madeAt: '2027-01-01T10:00:00.000Z',
});

beforeEach(async () => {
  state.user = new UserStruct({ token: 'tok-1', id: 7 });
  state.remitos = orders;
  // One change waits all along, so that the count of waiting changes stays the same when
  // the outbox holds another sale instead.
  state.outbox = [waiting(1)];
  const server = installFakeBackend({ FilterSales: { status: 200, body: orders } });
  await renderApp({ routes });
  act(() => routerOps.go('orders'));
  expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settle();
  take();
});

afterEach(settle);

const totals = () => (screen.getByTestId('orders-totals').props.children as string[]).join('');

describe('renders of the orders tab per notification, 1,000 orders stored', () => {
  it.each<[string, (s: ZLAppState) => void]>([
    ['nothing changed', () => undefined],
    ['the notices', (s) => (s.notices = [new NoticeStruct({ subject: 'Feriado', message: 'x' })])],
    ['the outbox, another sale', (s) => (s.outbox = [waiting(2)])],
    ['the load check', (s) => (s.loadCheck = { round: ['1'], loaded: ['1'], foreign: [] })],
    ['the round', (s) => (s.qr = [{ nroVenta: 1, deliverystate: 1 }])],
    ['the commissions', (s) => (s.comission = [])],
    ['the session-expired flag', (s) => (s.sessionExpired = true)],
  ])('another part (%s): none', async (_what, change) => {
    act(() => state.update(() => change(state)));
    await settle();
    expect(take()).toBe(0);
  });

  it('its orders: drawn again with the new list', async () => {
    expect(totals()).toBe('Total Flete: $10000.0  |  Total Entregado: $5000.0');
    const next = orders.map((order) => ({ ...order, deliverystate: 2 }));
    act(() => state.update(() => (state.remitos = next)));
    await settle();
    expect(take()).toBe(RENDER_COMMITS);
    expect(totals()).toBe('Total Flete: $10000.0  |  Total Entregado: $10000.0');
  });

  it('its range: drawn again with the new dates', async () => {
    act(() => state.update(() => (state.dtpDesde = '2026-12-1')));
    await settle();
    expect(take()).toBe(RENDER_COMMITS);
    expect(screen.getByTestId('orders-desde-label').props.children).toBe('2026-12-1');
  });
});
