import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StoreKeys, ZLAppState } from '../app_state';
import { NoticeStruct, UserStruct } from '../backend/schema/structs';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import { zlRoute } from '../routes';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { routerOps } from '../zelfa/nav/router_ops';
import type { RouteName } from '../zelfa/nav/route_types';
import { unsentLogOutMessage } from './settings_model';
import { SettingsWidget } from './settings_widget';

function placeholderRoute(name: RouteName) {
  return zlRoute(name, () => <Text testID={`page-${name}`}>{name}</Text>);
}

const routes = [
  placeholderRoute('_initialize'),
  zlRoute('settings', () => <SettingsWidget />),
  placeholderRoute('login'),
  placeholderRoute('frmPassword'),
];

/** A logged-in session with something under every stored key. */
async function loggedIn(): Promise<{ state: ZLAppState; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore();
  const state = ZLAppState.resetForTests(store);
  state.uuid = 'true';
  state.user = new UserStruct({ id: 7, email: 'repartidor@ruvelo.test', token: 'tok-123' });
  state.notices = [new NoticeStruct({ subject: 'Aviso', message: 'Hola' })];
  state.remito = { nroVenta: 12 };
  state.remitos = [{ nroVenta: 12 }];
  state.comission = [{ comision: 100 }];
  state.qr = [{ nroVenta: 13 }];
  state.dtpDesde = '2025-1-5';
  state.dtpHasta = '2025-1-6';
  await state.writesSettled();
  return { state, store };
}

function snapshot(store: MemoryKeyValueStore): Record<string, string> {
  return Object.fromEntries(store.values);
}

/** The settings as the only page, as after a log-in. */
async function openSettings() {
  await renderApp({ routes });
  act(() => routerOps.go('settings'));
  expect(await screen.findByTestId('settings-screen')).toBeTruthy();
}

async function openLogOutDialog() {
  fireEvent.press(screen.getByTestId('settings-log-out'));
  expect(await screen.findByText('¿Estás seguro de salir del sistema?')).toBeTruthy();
  expect(screen.getAllByText('Cerrar Sesión').length).toBeGreaterThan(1); // row and title
}

describe('SettingsWidget', () => {
  it('shows its title, section and the two rows', async () => {
    await loggedIn();
    await openSettings();
    for (const text of ['Configuración', 'Mi Cuenta', 'Cambiar Contraseña', 'Cerrar Sesión']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('"Cambiar Contraseña" pushes the change-password page on top of the settings', async () => {
    await loggedIn();
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-change-password'));
    expect(stackNames()).toEqual(['settings', 'frmPassword']);
  });

  it('refuses the system back action', async () => {
    const back = fakeBackButton();
    try {
      await loggedIn();
      await openSettings();
      expect(back.press()).toBe(true);
      expect(stackNames()).toEqual(['settings']);
    } finally {
      back.restore();
    }
  });

  describe.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Cerrar'))],
  ])('log-out closed with %s', (_label, close) => {
    it('keeps the session, its stored keys and the settings page', async () => {
      const { state, store } = await loggedIn();
      const before = snapshot(store);
      await openSettings();
      await openLogOutDialog();

      await act(async () => close());
      await state.writesSettled();

      expect(screen.queryByText('¿Estás seguro de salir del sistema?')).toBeNull();
      expect(stackNames()).toEqual(['settings']);
      expect(state.user.token).toBe('tok-123');
      expect(state.remitos).toEqual([{ nroVenta: 12 }]);
      expect(state.dtpDesde).toBe('2025-1-5');
      expect(snapshot(store)).toEqual(before);
    });
  });

  it('asks once for two quick taps, and "Aceptar" then ends the session once', async () => {
    const { state } = await loggedIn();
    const reset = jest.spyOn(state, 'resetSession');
    await renderApp({ routes, start: 'settings' });
    fireEvent.press(screen.getByTestId('settings-log-out'));
    fireEvent.press(screen.getByTestId('settings-log-out'));
    expect(await screen.findByText('¿Estás seguro de salir del sistema?')).toBeTruthy();
    expect(screen.getAllByText('Aceptar')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Aceptar')));
    await waitFor(() => expect(screen.getByTestId('page-login')).toBeTruthy());
    expect(screen.queryByText('¿Estás seguro de salir del sistema?')).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['login']);
  });

  it('asks again after a confirmation was cancelled', async () => {
    await loggedIn();
    await openSettings();
    await openLogOutDialog();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    await openLogOutDialog();
  });

  it('"Aceptar" clears the whole session, stored keys included, and replaces the stack with the login', async () => {
    const { state, store } = await loggedIn();
    const listener = jest.fn();
    state.subscribe(listener);
    await renderApp({ routes, start: 'settings' });
    expect(stackNames()).toEqual(['_initialize', 'settings']);
    await openLogOutDialog();

    await act(async () => fireEvent.press(screen.getByText('Aceptar')));
    await waitFor(() => expect(screen.getByTestId('page-login')).toBeTruthy());
    await state.writesSettled();

    expect(stackNames()).toEqual(['login']);
    expect(listener).not.toHaveBeenCalled();
    expect(state.user.token).toBe('');
    expect(state.dtpDesde).toBe('');
    expect(state.dtpHasta).toBe('');

    // Nothing of the session is left in the store: no token, no user, no order lists.
    const stored = snapshot(store);
    expect(JSON.stringify(stored)).not.toContain('tok-123');
    expect(JSON.stringify(stored)).not.toContain('repartidor@ruvelo.test');
    for (const key of [StoreKeys.remito, StoreKeys.remitos, StoreKeys.comission, StoreKeys.qr]) {
      expect([key, stored[key] ?? 'null']).toEqual([key, 'null']);
    }

    // A restart over the same store finds no token, so the login screen stays.
    const restarted = ZLAppState.resetForTests(new MemoryKeyValueStore());
    await restarted.initializePersistedState(store);
    expect(restarted.user.token).toBe('');
    expect(restarted.uuid).toBe('');
    expect(restarted.notices).toEqual([]);
    expect(restarted.remitos).toBeNull();
  });
});

describe('log-out with changes that wait to be sent', () => {
  const waiting = (nroVenta: number, userId = 7) => ({
    nroVenta,
    state: 2,
    userId,
    madeAt: '2026-12-20T10:00:00Z',
  });

  it.each<[string, string, boolean]>([
    ['"Cancelar" keeps the session and its changes', 'Cancelar', false],
    ['"Salir" ends the session and drops them', 'Salir', true],
  ])('%s', async (_label, button, leaves) => {
    const { state, store } = await loggedIn();
    state.outbox = [waiting(12), waiting(13)];
    await openSettings();
    await openLogOutDialog();
    await act(async () => fireEvent.press(screen.getByText('Aceptar')));

    expect(
      await screen.findByText('Hay 2 cambios sin enviar. Si sale ahora se perderán.'),
    ).toBeTruthy();
    expect(screen.getByText('Salir')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await state.writesSettled();

    if (leaves) {
      await waitFor(() => expect(stackNames()).toEqual(['login']));
      expect(state.outbox).toEqual([]);
      const restarted = ZLAppState.resetForTests(store);
      await restarted.initializePersistedState(store);
      expect(restarted.outbox).toEqual([]);
    } else {
      expect(stackNames()).toEqual(['settings']);
      expect(state.user.token).toBe('tok-123');
      expect(state.outbox).toHaveLength(2);
    }
  });

  it("a shared phone: counts and drops his own changes only; another man's stay sealed", async () => {
    const { state, store } = await loggedIn();
    // Man 5's change waited when his session ended (a 401); man 7 logged in afterwards.
    state.outbox = [waiting(20, 5), waiting(12), waiting(21, 5)];
    await openSettings();
    await openLogOutDialog();
    await act(async () => fireEvent.press(screen.getByText('Aceptar')));
    expect(
      await screen.findByText('Hay 1 cambio sin enviar. Si sale ahora se perderá.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Salir')));
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    await state.writesSettled();
    expect(state.outbox).toEqual([waiting(20, 5), waiting(21, 5)]);

    // A restart keeps them for him.
    const restarted = ZLAppState.resetForTests(store);
    await restarted.initializePersistedState(store);
    expect(restarted.outbox).toEqual([waiting(20, 5), waiting(21, 5)]);
    expect(restarted.user.token).toBe('');
  });

  it("another man's changes alone: no warning, and they stay", async () => {
    const { state } = await loggedIn();
    state.outbox = [waiting(20, 5)];
    await openSettings();
    await openLogOutDialog();
    await act(async () => fireEvent.press(screen.getByText('Aceptar')));
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    expect(screen.queryByText('Salir')).toBeNull();
    expect(state.outbox).toEqual([waiting(20, 5)]);
  });

  it('says "1 cambio" for one', () => {
    expect(unsentLogOutMessage(1)).toBe('Hay 1 cambio sin enviar. Si sale ahora se perderá.');
  });
});
