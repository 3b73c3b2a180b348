import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ZLAppState } from './app_state';
import { UserStruct } from './backend/schema/structs';
import { offlineBannerText } from './offline_banner';
import { freshAppStateEachTest, installFakeBackend } from './testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from './testing/screen_harness';
import { appNavigatorKey } from './zelfa/nav/router_ops';
import { resetNetworkStatusForTests, startNetworkStatus } from './zelfa/network_status';
import { ZelfaTheme } from './zelfa/zelfa_theme';

const TAB_NAMES = ['dashboard', 'qr', 'map', 'orders', 'comission', 'settings'];

jest.mock('./platform/location', () => jest.requireActual('./platform/testing/fake_location'));

// What the tab pages ask for as they open.
const OPENING_ANSWERS = {
  getNotices: { status: 200, body: [] },
  FilterSales: { status: 200, body: [] },
  getComissions: { status: 200, body: [] },
};

/** Waits until the page's opening work (its calls, locating him) has ended. */
async function opened(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('map-loading')).toBeNull());
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// The tab pages open with a session, as after a log-in.
freshAppStateEachTest((state) => {
  state.user = new UserStruct({ id: 7, token: 'tok-7' });
});

/** The icon of each tab: its glyph and colour. */
function tabIcons(): { name: unknown; color: unknown }[] {
  return TAB_NAMES.map((name) => {
    const icon = screen.UNSAFE_getByProps({ testID: `tab-${name}-icon` });
    return { name: icon.props.name, color: icon.props.color };
  });
}

function selectedTabs(): unknown[] {
  return screen
    .queryAllByRole('tab', { selected: true })
    .map((tab) => tab.props.accessibilityLabel);
}

describe('the tab bar', () => {
  it('shows six icons only, in order, with the route tab highlighted', async () => {
    installFakeBackend(OPENING_ANSWERS);
    await renderApp({ emptyStart: true, start: 'orders' });
    await opened();
    const { primary, secondary } = ZelfaTheme.of();

    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Inicio',
      'Reparto',
      'Mapa',
      'Pedidos',
      'Comisiones',
      'Configuración',
    ]);
    expect(tabIcons()).toEqual([
      { name: 'home', color: primary },
      { name: 'qr-code', color: primary },
      { name: 'map', color: primary },
      { name: 'store', color: secondary },
      { name: 'monetization-on', color: primary },
      { name: 'person', color: primary },
    ]);
    expect(selectedTabs()).toEqual(['Pedidos']);
    // Nothing but its icon is drawn in a tab (the glyph is a private-use character): no
    // label under it, in any language.
    for (const tab of screen.getAllByRole('tab')) {
      expect(within(tab).queryAllByText(/[^\uE000-\uF8FF\s]/)).toEqual([]);
    }
  });

  it('switches tabs locally: the router stays on the route that opened the page', async () => {
    installFakeBackend(OPENING_ANSWERS);
    await renderApp({ emptyStart: true, start: 'orders' });
    await opened();

    fireEvent.press(screen.getByTestId('tab-settings'));

    expect(selectedTabs()).toEqual(['Configuración']);
    expect(tabIcons()[5]?.color).toBe(ZelfaTheme.of().secondary);
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('orders');
    expect(stackNames()).toEqual(['_initialize', 'orders']);
  });

  it('creates the screen anew on coming back to a tab, and keeps it on tapping the shown tab', async () => {
    const server = installFakeBackend({ getNotices: { status: 200, body: [] } });
    await renderApp({ emptyStart: true, start: 'dashboard' });
    await waitFor(() => expect(server.actions()).toEqual(['getNotices']));

    fireEvent.changeText(screen.getByTestId('dashboard-search'), 'pedido 7');
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    expect(screen.getByTestId('dashboard-search').props.value).toBe('pedido 7');
    expect(server.actions()).toEqual(['getNotices']);

    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();
    expect(selectedTabs()).toEqual(['Configuración']);

    fireEvent.press(screen.getByTestId('tab-dashboard'));
    expect(screen.getByTestId('dashboard-search').props.value).toBe('');
    // Its start-up ran again.
    await waitFor(() => expect(server.actions()).toEqual(['getNotices', 'getNotices']));
    await opened();
  });

  it.each(['qr', 'map', 'orders', 'comission'] as const)(
    'refuses the system back action on the %s tab',
    async (start) => {
      const back = fakeBackButton();
      try {
        installFakeBackend(OPENING_ANSWERS);
        await renderApp({ emptyStart: true, start });
        await opened();
        expect(back.press()).toBe(true);
        expect(stackNames()).toEqual(['_initialize', start]);
      } finally {
        back.restore();
      }
    },
  );
});

describe('"Sin conexión"', () => {
  const network = jest.requireActual<typeof import('./platform/testing/fake_network')>(
    './platform/testing/fake_network',
  ).network;

  beforeEach(() => {
    network.reset();
    resetNetworkStatusForTests();
    startNetworkStatus();
  });

  afterEach(() => resetNetworkStatusForTests());

  it('shows under the top bar of every tab while there is no network, with the waiting changes', async () => {
    installFakeBackend({ getNotices: { status: 200, body: [] } });
    await renderApp({ emptyStart: true, start: 'settings' });
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    act(() => network.setOnline(false));
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('Sin conexión');

    const state = ZLAppState.instance;
    act(() =>
      state.update(() => {
        state.outbox = [
          { nroVenta: 1, state: 2, userId: 7, madeAt: '2026-12-20T10:00:00Z' },
          { nroVenta: 2, state: 4, userId: 7, madeAt: '2026-12-20T10:00:01Z' },
          // Another man's: not his to send, not counted.
          { nroVenta: 3, state: 2, userId: 8, madeAt: '2026-12-20T10:00:02Z' },
        ];
      }),
    );
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(
      'Sin conexión · 2 cambios sin enviar',
    );

    // Right under the top bar's title, above the screen's own content.
    const texts = screen.getAllByText(/^(Configuración|Sin conexión.*|Mi Cuenta)$/);
    expect(texts.map((node) => node.props.children as unknown)).toEqual([
      'Configuración',
      'Sin conexión · 2 cambios sin enviar',
      'Mi Cuenta',
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Reparto' }));
    expect(await screen.findByTestId('qr-screen')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    // The home screen has no top bar: the banner is at its top.
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();

    act(() => network.setOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it.each<[number, string]>([
    [0, 'Sin conexión'],
    [1, 'Sin conexión · 1 cambio sin enviar'],
    [3, 'Sin conexión · 3 cambios sin enviar'],
  ])('with %i waiting: %p', (count, text) => {
    expect(offlineBannerText(count)).toBe(text);
  });
});
