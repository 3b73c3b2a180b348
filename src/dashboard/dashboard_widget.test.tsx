import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { freshAppStateEachTest, installFakeBackend } from '../testing/fake_backend';
import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';

jest.mock('../platform/location', () => jest.requireActual('../platform/testing/fake_location'));

let state: ZLAppState;

freshAppStateEachTest((fresh) => (state = fresh));

beforeEach(() => {
  state.user = new UserStruct({
    token: 'tok-1',
    id: 1,
    firstName: 'Matías',
    lastName: 'Fernández',
  });
});

/** Starts the app with the stored session, which the login screen forwards to the home
 *  screen, and waits until the notices it asks for have come and are drawn. */
async function openDashboard() {
  await renderApp();
  await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'dashboard']));
  await waitFor(() =>
    expect(screen.getByLabelText('Actualizar novedades')).not.toHaveProp('accessibilityState', {
      busy: true,
      disabled: true,
    }),
  );
}

const subjects = () =>
  screen.queryAllByTestId('notice-card').map((card) => {
    const [subject] = card.children;
    return typeof subject === 'string' ? subject : subject?.props.children;
  });

it.each([
  { user: { firstName: 'Matías', lastName: 'Fernández' }, line: 'Matías  Fernández' },
  { user: { firstName: 'Matías' }, line: 'Matías  ' },
  { user: {}, line: '  ' },
])('shows the name line "$line"', async ({ user, line }) => {
  state.user = new UserStruct({ token: 'tok-1', ...user });
  installFakeBackend({ getNotices: { status: 200, body: [] } });
  await openDashboard();

  expect(screen.getByTestId('dashboard-user-name').props.children).toBe(line);
});

describe('the notices', () => {
  it('are fetched when the screen opens and again, shown at once, on refresh', async () => {
    const server = installFakeBackend({
      getNotices: { status: 200, body: [{ subject: 'Feriado', message: 'No se reparte.' }] },
    });
    await openDashboard();
    await waitFor(() => expect(subjects()).toEqual(['Feriado']));
    // The list scrolls on its own: it is named and takes the keyboard's focus.
    expect(screen.getByLabelText('Últimas Novedades').props).toMatchObject({ focusable: true });
    expect(server.requests[0]).toMatchObject({ action: 'getNotices', token: 'tok-1' });

    server.answer('getNotices', {
      status: 200,
      body: [
        { subject: 'Lluvia', message: 'Salgan con cuidado.' },
        { subject: 'Bonos', message: 'Se pagan el viernes.' },
      ],
    });
    fireEvent.press(screen.getByLabelText('Actualizar novedades'));

    await waitFor(() => expect(subjects()).toEqual(['Lluvia', 'Bonos']));
    expect(screen.getByText('Se pagan el viernes.')).toBeTruthy();
    expect(server.actions()).toEqual(['getNotices', 'getNotices']);
  });

  it('typing in the search box, found by its name, sends nothing', async () => {
    const server = installFakeBackend({ getNotices: { status: 200, body: [] } });
    await openDashboard();
    await waitFor(() => expect(server.requests).toHaveLength(1));

    const search = screen.getByLabelText('¿Qué pedido buscas?');
    fireEvent.changeText(search, '10001');
    fireEvent(search, 'submitEditing');

    expect(server.requests).toHaveLength(1);
    expect(stackNames()).toEqual(['_initialize', 'dashboard']);
  });
});

it.each([
  { tile: 'qr', route: 'qr' },
  { tile: 'map', route: 'map' },
  { tile: 'orders', route: 'orders' },
])('the $tile tile replaces the page stack with "$route"', async ({ tile, route }) => {
  installFakeBackend({
    getNotices: { status: 200, body: [] },
    FilterSales: { status: 200, body: [] },
  });
  await openDashboard();

  fireEvent.press(screen.getByTestId(`dashboard-tile-${tile}`));

  expect(stackNames()).toEqual([route]);
  // The page opened, with what it does as it opens (fetching, locating him) done.
  expect(await screen.findByTestId(`${route}-screen`)).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('map-loading')).toBeNull());
  await waitFor(() =>
    expect(screen.queryByTestId('orders-list')?.props.refreshing ?? false).toBe(false),
  );
});

it('refuses the system back action', async () => {
  const back = fakeBackButton();
  try {
    installFakeBackend({ getNotices: { status: 200, body: [] } });
    await openDashboard();
    await screen.findByTestId('dashboard-screen');

    expect(back.press()).toBe(true);
    expect(stackNames()).toEqual(['_initialize', 'dashboard']);
  } finally {
    back.restore();
  }
});
