/*
 * Drives the whole rendered app through the login screen, with a fake backend answering by action
 * name. Each scenario prepares the stored state and the backend's answers, renders, then types or
 * presses and waits for the navigation stack to settle. The results are read in three places: the
 * stack's route names, the texts on screen and the requests that the backend recorded. State and
 * answers have to be in place before the render, because a stored token is looked at right after
 * the first frame and the home screen then starts its own calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { appNavigatorKey } from '../zelfa/nav/nav';
import { LOGIN_FAILED_MESSAGE, LOGIN_FAILED_TITLE, SESSION_EXPIRED_MESSAGE } from './login_model';

/**
 * A successful answer with only part of the user's members. The model fills the missing text ones,
 * such as the phone, with "null", and since no "deviceToken" is given the phone's token list stays
 * as it was.
 */
const LOGIN_ANSWER = {
  token: 'tok-1',
  user: { id: 1, email: 'repartidor1@ruvelo.com.ar', firstName: 'Matías', lastName: 'Fernández' },
};

/**
 * Holds the state handed over for the running test. Read it inside a test or helper, not while the
 * suites are being declared, when it is still unassigned.
 */
let state: ZLAppState;

freshAppStateEachTest((fresh) => (state = fresh));

describe('the login screen at start', () => {
  it('forwards a stored session to the home screen without a login call', async () => {
    // Has to come before the render: the screen checks the token once, after its first frame, and
    // a token set later would not forward.
    state.user = new UserStruct({ token: 'stored', firstName: 'Matías', lastName: 'Fernández' });
    const server = installFakeBackend({ getNotices: { status: 200, body: [] } });

    await renderApp();

    // The home screen is pushed on top of the start page and does not replace it, so both names
    // are expected.
    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'dashboard']));
    expect(await screen.findByText('Matías  Fernández')).toBeTruthy();
    // The login screen was drawn and stays underneath.
    expect(screen.getByTestId('login-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(server.actions()).not.toContain('login');
  });

  it('stays put without a stored token, with empty fields and the password hidden', async () => {
    const server = installFakeBackend({});
    await renderApp();

    expect(await screen.findByText('Bienvenido a Ruvelo')).toBeTruthy();
    expect(stackNames()).toEqual(['_initialize']);
    // Without a token nothing is pushed, so no home screen exists to ask for notices and the list
    // of requests stays empty.
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('accessible names', () => {
  it('the two fields are named by their labels', async () => {
    installFakeBackend({});
    await renderApp();
    await screen.findByTestId('login-email');
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText('Contraseña')).toBe(screen.getByTestId('login-password'));
  });
});

describe('the password field', () => {
  it('shows and hides the password with the eye icon', async () => {
    installFakeBackend({});
    await renderApp();
    const field = await screen.findByTestId('login-password');
    fireEvent.changeText(field, 'secreto');

    // The icon's test id tells the present state, not what a press will do: "hidden" is pressed to
    // show the password, after which the same icon is found as "visible".
    fireEvent.press(screen.getByTestId('login-password-hidden'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-password-visible'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Mostrar contraseña')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.value).toBe('secreto');
  });
});

describe('pressing "Ingresar"', () => {
  it('logs in with what was typed and opens the home screen with the notices', async () => {
    const server = installFakeBackend({
      login: { status: 200, body: LOGIN_ANSWER },
      getNotices: { status: 200, body: [{ subject: 'Feriado', message: 'No se reparte.' }] },
      FilterSales: { status: 200, body: [] },
    });
    await renderApp();

    fireEvent.changeText(await screen.findByTestId('login-email'), 'repartidor1@ruvelo.com.ar');
    fireEvent.changeText(screen.getByTestId('login-password'), 'ruvelo2026');
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'dashboard']));
    expect(await screen.findByText('Feriado')).toBeTruthy();
    expect(screen.getByText('Matías  Fernández')).toBeTruthy();
    // The login has to be the first request, since the synchronisations run only after its answer.
    // The match is partial: other members of the request, such as the device tokens, are not
    // compared.
    expect(server.requests[0]).toMatchObject({
      action: 'login',
      email: 'repartidor1@ruvelo.com.ar',
      password: 'ruvelo2026',
    });
  });

  it('on a refused log-in shows the dialog, then a new, empty login screen', async () => {
    // A 401 to the login itself is an answer, so the dialog speaks of the credentials and not of
    // the connection.
    installFakeBackend({ login: { status: 401 } });
    await renderApp();

    fireEvent.changeText(await screen.findByTestId('login-email'), 'repartidor1@ruvelo.com.ar');
    fireEvent.changeText(screen.getByTestId('login-password'), 'mala');
    fireEvent.press(screen.getByTestId('login-submit'));

    const dialog = within(await screen.findByTestId('zl-dialog'));
    expect(dialog.getByText(LOGIN_FAILED_TITLE)).toBeTruthy();
    expect(dialog.getByText(LOGIN_FAILED_MESSAGE)).toBeTruthy();
    // The sequence waits for the dialog to be closed before it pushes, so the stack must not have
    // changed yet.
    expect(stackNames()).toEqual(['_initialize']);

    fireEvent.press(dialog.getByText('Ok'));

    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'login']));
    // The first login is covered by the second and counts as hidden, so a plain query would miss
    // it. The old screen keeps its typed e-mail while the new one, with a model of its own, starts
    // empty.
    const emails = screen.getAllByTestId('login-email', { includeHiddenElements: true });
    expect(emails.map((e) => e.props.value)).toEqual(['repartidor1@ruvelo.com.ar', '']);
    // The user is stored only after a successful answer, so a refusal leaves the token empty.
    expect(state.user.token).toBe('');
  });
});

describe('Enter in the password field', () => {
  it('logs in as the button does, once however often it is pressed meanwhile', async () => {
    const server = installFakeBackend({
      login: { status: 200, body: LOGIN_ANSWER },
      getNotices: { status: 200, body: [] },
      FilterSales: { status: 200, body: [] },
    });
    // Keeps the login's answer back until it is released. Without this the log-in could finish
    // before the further presses, and they would prove nothing about a running one.
    const held = server.hold('login');
    await renderApp();

    fireEvent.changeText(await screen.findByTestId('login-email'), 'repartidor1@ruvelo.com.ar');
    const password = screen.getByTestId('login-password');
    fireEvent.changeText(password, 'ruvelo2026');
    expect(password.props.returnKeyType).toBe('done');
    fireEvent(password, 'submitEditing');
    // Waits until the request has reached the backend, so that the spinner and the repeated
    // presses below are tried while the log-in is surely pending.
    await held.requested;
    // The button shows the log-in running and ignores presses; so does the key.
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    fireEvent(password, 'submitEditing');
    fireEvent.press(screen.getByTestId('login-submit'));
    held.release();

    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'dashboard']));
    // One key press started the log-in; the second key press and the button press came while it
    // ran and must add no request, so three attempts give one login.
    expect(server.actions().filter((action) => action === 'login')).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      email: 'repartidor1@ruvelo.com.ar',
      password: 'ruvelo2026',
    });
  });

  it('shows why a login refused for too many failures was refused', async () => {
    // The wait is given in seconds and shown in whole minutes rounded up: 600 / 60 gives 10, while
    // 601 would give 11.
    installFakeBackend({ login: { status: 429, headers: { 'Retry-After': '600' } } });
    await renderApp();

    fireEvent.changeText(await screen.findByTestId('login-email'), 'repartidor1@ruvelo.com.ar');
    // The password is left empty on purpose or not, it makes no difference: the model sends the
    // fields as they are, without checking them first.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    const dialog = within(await screen.findByTestId('zl-dialog'));
    expect(dialog.getByText(LOGIN_FAILED_TITLE)).toBeTruthy();
    expect(
      dialog.getByText('Demasiados intentos fallidos. Intente nuevamente en 10 minutos.'),
    ).toBeTruthy();
    fireEvent.press(dialog.getByText('Ok'));
    await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'login']));
  });
});

it('refuses the system back action', async () => {
  const back = fakeBackButton();
  try {
    installFakeBackend({});
    await renderApp();
    await screen.findByTestId('login-screen');
    // True tells the system that the press was handled, so it does not go on to leave the app; the
    // stack must stay the same too.
    expect(back.press()).toBe(true);
    expect(stackNames()).toEqual(['_initialize']);
  } finally {
    // Runs even when an expectation fails, so that the faked back button does not leak into the
    // tests that follow.
    back.restore();
  }
});

describe('"Su sesión ha vencido"', () => {
  // A function, so that each call searches the screen as it is at that moment. It gives null when
  // the text is absent, where a "get" query would throw.
  const expired = () => screen.queryByText(SESSION_EXPIRED_MESSAGE);

  /** The backend ends the stored session at its first call (the home screen's notices). */
  async function sessionEndedByBackend() {
    // The token is needed to reach the home screen at all: the login forwards, the notices call
    // gets the 401, and the stack ends as a single new login.
    state.user = new UserStruct({ token: 'vencido', firstName: 'Matías' });
    const server = installFakeBackend({ getNotices: { status: 401 } });
    await renderApp();
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    return server;
  }

  it.each<{ when: string; arrive: () => Promise<unknown>; shown: boolean }>([
    { when: 'a 401 ended the session', arrive: sessionEndedByBackend, shown: true },
    {
      when: 'the app starts again after a 401',
      // Sets the flag directly and leaves the token empty, so the login stays in front and must
      // show the message from the state alone, with no backend call.
      arrive: async () => {
        state.sessionExpired = true;
        installFakeBackend({});
        await renderApp();
      },
      shown: true,
    },
    {
      when: 'a first start',
      arrive: async () => {
        installFakeBackend({});
        await renderApp();
      },
      shown: false,
    },
  ])('when $when: shown $shown', async ({ arrive, shown }) => {
    await arrive();
    await screen.findByTestId('login-email');
    expect(expired() !== null).toBe(shown);
    // The login's own texts stay as they are.
    expect(screen.getByText('Bienvenido a Ruvelo')).toBeTruthy();
  });

  // Run for both fields because each has its own change handler, and either one must clear the
  // flag.
  it.each([['login-email'], ['login-password']])('goes once he types in %s', async (field) => {
    await sessionEndedByBackend();
    expect(expired()).not.toBeNull();
    // A single character is enough: the first change clears the flag in the app state, and the
    // message goes with it.
    fireEvent.changeText(screen.getByTestId(field), 'r');
    expect(expired()).toBeNull();
    expect(state.sessionExpired).toBe(false);
  });

  it('goes when he logs in, and a failed login after it says nothing of the kind', async () => {
    const server = await sessionEndedByBackend();
    // Adds the login's answer to the backend already in use. A 500 is neither a missing answer nor
    // a 429, so the general message is expected.
    server.answer('login', { status: 500 });
    fireEvent.press(screen.getByTestId('login-submit'));

    const dialog = within(await screen.findByTestId('zl-dialog'));
    expect(dialog.getByText(LOGIN_FAILED_MESSAGE)).toBeTruthy();
    expect(expired()).toBeNull();
    // Taken before "Ok" is pressed. The route's name is "login" before and after, so only a
    // changed key shows that the page was replaced.
    const shownLogin = appNavigatorKey.getCurrentRoute()?.key;
    fireEvent.press(dialog.getByText('Ok'));
    // The push of "login" returns to the login page, built anew (the stack does not grow).
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.key).not.toBe(shownLogin));
    expect(stackNames()).toEqual(['login']);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // Hidden elements are included so that a message left on a covered screen would be found as
    // well.
    expect(screen.queryAllByText(SESSION_EXPIRED_MESSAGE, { includeHiddenElements: true })).toEqual(
      [],
    );
  });
});
