// Pull to refresh on the notices, the orders, the round and the commissions: the pull runs
// the page's own update (or search) and shares its busy guard, so one runs at a time. The
// web build has no pull gesture: the tests fire the lists' RefreshControl (whose test
// renderer stand-in keeps none of its props on the host view, so it is found by type).

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ZLAppState } from './app_state';
import { UserStruct } from './backend/schema/structs';
import { freshAppStateEachTest, installFakeBackend } from './testing/fake_backend';
import { renderApp } from './testing/screen_harness';
import type { RouteName } from './zelfa/nav/route_types';

let state: ZLAppState;
freshAppStateEachTest((fresh) => (state = fresh));

const ORDER = { nroVenta: 10001, firstname: 'Lucía', deliverystate: 1, comision: 100 };

beforeEach(() => {
  state.user = new UserStruct({ token: 'tok-1', id: 1, firstName: 'Matías' });
  state.dtpDesde = '2024-3-5';
  state.dtpHasta = '2024-3-9';
  state.qr = [ORDER];
});

interface Page {
  route: RouteName;
  pull: string;
  button: string;
  /** The call that the button sends, and the one the page sends when it opens (if any). */
  action: string;
  opens: boolean;
}

const PAGES: Page[] = [
  {
    route: 'dashboard',
    pull: 'dashboard-pull',
    button: 'dashboard-refresh',
    action: 'getNotices',
    opens: true,
  },
  {
    route: 'orders',
    pull: 'orders-pull',
    button: 'orders-search',
    action: 'FilterSales',
    opens: true,
  },
  { route: 'qr', pull: 'qr-pull', button: 'qr-refresh', action: 'FilterSales', opens: false },
  {
    route: 'comission',
    pull: 'comission-pull',
    button: 'comission-update',
    action: 'getComissions',
    opens: true,
  },
];

const ANSWERS = {
  getNotices: { status: 200, body: [] },
  FilterSales: { status: 200, body: [ORDER] },
  getComissions: { status: 200, body: [] },
};

const busy = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.busy;
/** The page's pull to refresh, as the list was last drawn with it. */
function pullOf(page: Page) {
  const control = screen
    .UNSAFE_queryAllByType(RefreshControl)
    .find((found) => found.props.testID === page.pull);
  if (control === undefined) throw new Error(`no ${page.pull}`);
  return control.props as { refreshing: boolean; onRefresh: () => void };
}
const refreshing = (page: Page) => pullOf(page).refreshing;
const pull = (page: Page) => act(() => pullOf(page).onRefresh());

/** Opens the page and waits until its own opening call has been answered. */
async function open(page: Page) {
  const server = installFakeBackend(ANSWERS);
  await renderApp({ emptyStart: true, start: page.route });
  await waitFor(() => pullOf(page));
  if (page.opens) await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(busy(page.button)).toBe(false));
  return server;
}

describe.each(PAGES)('pulling $route', (page) => {
  it('sends what its button sends, while the button shows itself busy', async () => {
    const server = await open(page);
    fireEvent.press(screen.getByTestId(page.button));
    await waitFor(() => expect(busy(page.button)).toBe(false));
    const byButton = server.requests.at(-1);

    const held = server.hold(page.action);
    pull(page);
    await held.requested;
    expect(server.requests.at(-1)).toEqual(byButton);
    expect([refreshing(page), busy(page.button)]).toEqual([true, true]);

    held.release();
    await waitFor(() => expect(refreshing(page)).toBe(false));
    expect(busy(page.button)).toBe(false);
  });

  it.each([
    ['a pull', (p: Page) => pull(p)],
    ['the button', (p: Page) => fireEvent.press(screen.getByTestId(p.button))],
  ])('starts nothing more while %s runs', async (_first, start) => {
    const server = await open(page);
    const before = server.requests.length;
    const held = server.hold(page.action);
    start(page);
    await held.requested;

    pull(page);
    fireEvent.press(screen.getByTestId(page.button));
    pull(page);
    held.release();
    await waitFor(() => expect(refreshing(page)).toBe(false));

    expect(server.requests).toHaveLength(before + 1);
  });
});
