/*
 * Opens pages of the app's own route table over a fake backend and checks where each location ends
 * up. The first group opens routes with and without a stored session, the second pushes the sale
 * detail with the text parameters of an address and expects its record from the stored lists, and
 * the last asks the linking for a path without rendering anything. The rendering cases share
 * `state`, which must be filled before the page opens, because the session guard and the sale
 * detail read it then.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { UserStruct } from './backend/schema/structs';
import { ZLAppState } from './app_state';
import { freshAppStateEachTest, installFakeBackend } from './testing/fake_backend';
import { renderApp, stackNames } from './testing/screen_harness';
import { reportsInfoParams } from './reports_info/reports_info_params';
import { appRoutes } from './routes';
import { buildLinking, routerOps } from './zelfa/nav/nav';
import type { RouteName } from './zelfa/nav/route_types';

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

// A link or a web reload opens its page straight over the start page, as `start` does here.
describe('a page opened by a link', () => {
  it.each<[RouteName, string]>([
    ['dashboard', 'dashboard-screen'],
    ['settings', 'settings-screen'],
    ['frmPassword', 'frm-password-screen'],
    ['orders', 'tab-orders'],
  ])('%s without a stored session goes to the login', async (route, screenId) => {
    installFakeBackend({});
    await renderApp({ emptyStart: true, start: route });
    // The guard first renders nothing and calls `go('login')` in an effect, so the stack changes
    // only after the first render. `go` replaces the stack, which is why the start page is not
    // under the login.
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId(screenId)).toBeNull();
  });

  it.each<[RouteName, string]>([
    ['dashboard', 'dashboard-screen'],
    ['settings', 'settings-screen'],
    ['frmPassword', 'frm-password-screen'],
  ])('%s with a stored session opens as it is', async (route, screenId) => {
    // Set before rendering: the guard asks once, when the page opens, whether the token is
    // non-empty.
    state.user = new UserStruct({ id: 7, token: 'tok-7' });
    installFakeBackend({ getNotices: { status: 200, body: [] } });
    await renderApp({ emptyStart: true, start: route });
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(stackNames()).toEqual(['_initialize', route]);
  });

  // The login is not wrapped in the guard. The start page still under it shows that no `go` took
  // place.
  it('the login opens without a session', async () => {
    installFakeBackend({});
    await renderApp({ start: 'login' });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(stackNames()).toEqual(['_initialize', 'login']);
  });
});

// A web reload of the sale detail: its address holds the sale number only.
describe('the sale detail opened by its address', () => {
  const stored = { nroVenta: 10021, firstname: 'Lucía', lastname: 'Díaz', deliverystate: 1 };
  // Same sale number, other first name: the name on the screen tells which list the record came
  // from.
  const inRound = { ...stored, firstname: 'Ramón' };

  // With `blnQR` or `blnMap` the lists are searched as qr, remitos, remito, so 10021 gives Ramón;
  // without a flag remitos comes first and gives Lucía. 90005 is in neither list and is found in
  // `remito`, the last one searched.
  it.each<[string, Record<string, string>, string]>([
    ['from the orders list: the stored orders first', { nroVenta: '10021' }, 'Lucía Díaz'],
    ['from the round: the stored round first', { nroVenta: '10021', blnQR: 'true' }, 'Ramón Díaz'],
    ['from the map: the stored round first', { nroVenta: '10021', blnMap: 'true' }, 'Ramón Díaz'],
    ['the assigned order alone', { nroVenta: '90005' }, 'Inés Peña'],
  ])('%s', async (_label, params, customer) => {
    state.user = new UserStruct({ id: 3, token: 'tok-3' });
    state.remitos = [{ nroVenta: 1 }, stored];
    state.qr = [inRound];
    state.remito = { nroVenta: 90005, firstname: 'Inés', lastname: 'Peña' };
    installFakeBackend({});
    await renderApp({ emptyStart: true });
    act(() => routerOps.push('reportsInfo', params));
    expect((await screen.findByTestId('reports-info-customer')).props.children).toBe(customer);
  });

  // The stored list does hold 10021, so cutting "10021.5" down to a whole number would wrongly
  // show Lucía's order.
  it.each<[string, Record<string, string>]>([
    ['a number no stored list has', { nroVenta: '424242' }],
    ['no number', {}],
    ['a number that is no whole number', { nroVenta: '10021.5' }],
  ])('%s: "No se encontró el pedido."', async (_label, params) => {
    state.user = new UserStruct({ id: 3, token: 'tok-3' });
    state.remitos = [stored];
    installFakeBackend({});
    await renderApp({ emptyStart: true });
    act(() => routerOps.push('reportsInfo', params));
    expect(await screen.findByText('No se encontró el pedido.')).toBeTruthy();
  });
});

describe("the sale detail's web address", () => {
  const linking = buildLinking(appRoutes);
  const order = { nroVenta: 10021, firstname: 'Lucía', phone: '1155550000', address: 'Perú 100' };
  // `index: 1` makes the sale detail the focused route, whose path is the one returned.
  const pathOf = (params: Record<string, string>) =>
    linking.getPathFromState?.(
      { index: 1, routes: [{ name: 'orders' }, { name: 'reportsInfo', params }] },
      linking.config,
    );

  // A flag that was passed stays in the path even when false (`blnMap=false`), one that was not
  // passed is left out, and name, phone and address must not appear.
  it.each<[string, Record<string, string>, string]>([
    ['from the orders list', reportsInfoParams(order), '/reportsInfo?nroVenta=10021'],
    [
      'from the map',
      reportsInfoParams(order, { blnMap: true }),
      '/reportsInfo?nroVenta=10021&blnMap=true',
    ],
    [
      'from the round',
      reportsInfoParams(order, { blnMap: false, blnQR: true }),
      '/reportsInfo?nroVenta=10021&blnMap=false&blnQR=true',
    ],
    ['of a record without a number', reportsInfoParams({ firstname: 'Lucía' }), '/reportsInfo'],
    [
      'of an address with the number alone (a reload)',
      { nroVenta: '10021' },
      '/reportsInfo?nroVenta=10021',
    ],
  ])('%s carries no customer data', (_label, params, path) => {
    expect(pathOf(params)).toBe(path);
  });

  it('leaves the other pages as they are', () => {
    expect(linking.getPathFromState?.({ routes: [{ name: 'orders' }] }, linking.config)).toBe(
      '/orders',
    );
  });
});
