// A page that fails as it renders: the app shows its error page instead of a blank screen,
// keeps the failure (message and component stack, nothing private) in the sealed store, and
// "Volver al inicio" builds the pages anew, at the home with a session or at the login,
// with nothing of the stored state lost.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StoreKeys, ZLAppState } from './app_state';
import { UserStruct } from './backend/schema/structs';
import { MyApp } from './main';
import { fakeDevice, resetFakeDevice } from './platform/testing/fake_secure_store';
import { installFakeBackend } from './testing/fake_backend';
import { setHttpFetch } from './backend/api_requests/api_manager';
import { configureApi } from './config';
import { AppStateNotifier } from './zelfa/app_state_notifier';
import { dismissAllDialogsForTests } from './zelfa/dialog_host';
import {
  MAX_RENDER_ERRORS,
  renderErrorRecord,
  withoutPrivateData,
} from './zelfa/render_error_record';
import { appNavigatorKey } from './zelfa/nav/nav';
import { routerOps } from './zelfa/nav/router_ops';
import { armRenderFaultForTests } from './zelfa/render_fault';

// Replaces the secure store with the fake device's. What is written there outlives a single
// `open()`, which is how a test can act out a restart by opening the store again.
jest.mock('./platform/secure_store', () =>
  jest.requireActual('./platform/testing/fake_secure_store'),
);

/**
 * Long enough to be recognised as a token: the record tests below expect exactly this value to
 * come out as `[code]`.
 */
const TOKEN = 'tok-7f3a9c2e41d84b6a9e0c5d7b2a1f8e6c';
const USER = new UserStruct({ id: 7, token: TOKEN, firstName: 'Matías' });
const ORDER = { nroVenta: 10001, firstname: 'Lucía', deliverystate: 1, comision: 100 };
/**
 * `userId` matches the id in `USER`, so the waiting change belongs to the user who is logged in.
 */
const OUTBOX = [{ nroVenta: 10001, state: 2, userId: 7, madeAt: '2026-12-20T15:04:05.000Z' }];

let state: ZLAppState;

/** The app started over the fake device's store, its splash already over. */
async function startApp(): Promise<void> {
  // Dialogs, notifier and app state are shared by the whole module registry, so what an earlier
  // test left goes before the render. The state is replaced first as well, so that the app and the
  // test work on the same instance.
  dismissAllDialogsForTests();
  AppStateNotifier.resetForTests();
  state = ZLAppState.resetForTests(fakeDevice().open());
  // A start time ten seconds in the past makes the splash count as finished, so no test has to
  // wait for it.
  render(<MyApp splashShownAt={Date.now() - 10_000} />);
  // The tests navigate through `routerOps` straight after this, which needs a navigator that is
  // ready.
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
}

beforeEach(() => {
  resetFakeDevice();
  configureApi({ apiUrl: 'https://backend.test/api-logistic' });
  installFakeBackend({
    getNotices: { status: 200, body: [] },
    getComissions: { status: 200, body: [] },
  });
});

afterEach(async () => {
  // Disarmed here as well as in the tests, because a test that fails early, or never disarms,
  // would otherwise leave its fault to the next one.
  armRenderFaultForTests(null);
  // The root's unmount (after each test) has stopped the outbox's sender.
  await state.writesSettled();
  setHttpFetch(null);
  configureApi(null);
});

/**
 * Opens the store anew and reads the raw text, so it shows what was really written and not what
 * the state holds in memory.
 */
const stored = async (key: string) => fakeDevice().open().getString(key);

describe('a page that fails to render', () => {
  // React reports every error that a boundary caught on the console; these are expected.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The calls are copied before `mockRestore`, which clears them. Any logged line that is not
  // about the armed fault then fails the test, so silencing the console hides no other error.
  afterEach(() => {
    const logged = consoleError.mock.calls.map((call) => call.map(String).join(' '));
    consoleError.mockRestore();
    expect(
      logged.filter((line) => !/failed to render \(a fault armed by a test\)/.test(line)),
    ).toEqual([]);
  });

  it('shows the error page; "Volver al inicio" is the home again, nothing stored lost', async () => {
    await startApp();
    state.user = USER;
    state.uuid = 'true';
    state.remitos = [ORDER];
    state.outbox = OUTBOX;
    act(() => routerOps.go('dashboard'));
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();

    // Armed once the home is showing, and by the page's test ID, so that just the commission page
    // fails.
    armRenderFaultForTests('comission-screen');
    act(() => routerOps.go('comission'));
    expect(await screen.findByText('Algo salió mal.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeTruthy();
    expect(screen.queryByTestId('dashboard-screen')).toBeNull();

    // The failure is kept in the sealed store: its message and where it failed.
    await state.writesSettled();
    // The component stack is matched by a part of it, since the surrounding components may change
    // without altering what is tested.
    expect(state.renderErrors).toEqual([
      {
        message: 'Error: comission-screen failed to render (a fault armed by a test)',
        componentStack: expect.stringContaining('ComissionWidget'),
      },
    ]);
    // Compared after `writesSettled`, because the assignment in memory comes before the write to
    // the store.
    expect(JSON.parse((await stored(StoreKeys.renderErrors))!)).toEqual(state.renderErrors);

    armRenderFaultForTests(null);
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal.')).toBeNull();
    await state.writesSettled();
    expect(state.user.token).toBe(TOKEN);
    expect(state.outbox).toEqual(OUTBOX);
    expect(state.remitos).toEqual([ORDER]);
    // What the next start reads from the store.
    const restarted = ZLAppState.resetForTests(fakeDevice().open());
    // A second state object over the same device has nothing in memory, so the values below can
    // come only from the store. The kept failure is among them.
    await restarted.initializePersistedState(fakeDevice().open());
    expect(restarted.user.token).toBe(TOKEN);
    expect(restarted.outbox).toEqual(OUTBOX);
    expect(restarted.remitos).toEqual([ORDER]);
    expect(restarted.renderErrors).toHaveLength(1);
  });

  /** Logged in, at the home. */
  async function atHome(): Promise<void> {
    await startApp();
    state.user = USER;
    state.uuid = 'true';
    act(() => routerOps.go('dashboard'));
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
  }

  it('"Volver al inicio" is the login when the session ended meanwhile', async () => {
    await atHome();
    armRenderFaultForTests('comission-screen');
    act(() => routerOps.go('comission'));
    expect(await screen.findByText('Algo salió mal.')).toBeTruthy();
    // The session ends while the error page is up, so the login can appear only if the button
    // looks at the session when pressed and not when the page failed.
    state.resetSession();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal.')).toBeNull();
  });

  it(`keeps the newest ${MAX_RENDER_ERRORS} failures`, async () => {
    await atHome();
    armRenderFaultForTests('dashboard-screen');
    // The home is already drawn when its fault is armed. Leaving it and coming back builds it
    // again, which produces the first failure.
    act(() => routerOps.go('comission'));
    act(() => routerOps.go('dashboard'));
    // The home fails each time it is built anew.
    for (let i = 0; i < MAX_RENDER_ERRORS + 2; i++) {
      fireEvent.press(await screen.findByRole('button', { name: 'Volver al inicio' }));
    }
    expect(await screen.findByText('Algo salió mal.')).toBeTruthy();
    // The error page can be visible before the failure is recorded, so the length is awaited
    // before the stored copy is read.
    await waitFor(() => expect(state.renderErrors).toHaveLength(MAX_RENDER_ERRORS));
    await state.writesSettled();
    expect(JSON.parse((await stored(StoreKeys.renderErrors))!)).toHaveLength(MAX_RENDER_ERRORS);
  });
});

describe('the record of a failure', () => {
  // A null expectation means that the message stays as it is, which guards against removing
  // ordinary words. Numbers are replaced whatever their length: 90005 and 1155550000 both become
  // `[n]`.
  it.each([
    ['an e-mail address', 'no user repartidor1@ruvelo.com.ar', 'no user [email]'],
    ['a token', `bad token ${TOKEN}`, 'bad token [code]'],
    ['a sale number and a phone', 'order 90005 of 1155550000', 'order [n] of [n]'],
    ['a plain message', "Cannot read properties of undefined (reading 'map')", null],
  ])('leaves %s out of the message', (_what, message, expected) => {
    // The error's class name is put before the message. The stack passed in starts with a line
    // break and indented lines, and both are trimmed away in the result.
    const record = renderErrorRecord(new TypeError(message), '\n    in Page\n    in Router');
    expect(record).toEqual({
      message: `TypeError: ${expected ?? message}`,
      componentStack: 'in Page\nin Router',
    });
  });

  it('keeps no value that was thrown, only its kind, and cuts long texts', () => {
    // A thrown value need not be an `Error`. Its content could be private, as the password here
    // is, so the record names its type alone.
    expect(renderErrorRecord({ password: 'ruvelo2026' }, '').message).toBe('Thrown: object');
    // The inputs are 5000 and 10000 characters long (2000 lines of five), well above the limits of
    // 300 and 2000, so both texts must be cut.
    const long = renderErrorRecord(new Error('x'.repeat(5000)), 'in A\n'.repeat(2000));
    expect(long.message.length).toBeLessThanOrEqual(300);
    expect(long.componentStack.length).toBeLessThanOrEqual(2000);
    expect(withoutPrivateData('ok')).toBe('ok');
  });
});
