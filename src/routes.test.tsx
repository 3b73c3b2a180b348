import { screen, waitFor } from '@testing-library/react-native';

import { UserStruct } from './backend/schema/structs';
import { ZLAppState } from './app_state';
import { freshAppStateEachTest, installFakeBackend } from './testing/fake_backend';
import { renderApp, stackNames } from './testing/screen_harness';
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
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId(screenId)).toBeNull();
  });

  it.each<[RouteName, string]>([
    ['dashboard', 'dashboard-screen'],
    ['settings', 'settings-screen'],
    ['frmPassword', 'frm-password-screen'],
  ])('%s with a stored session opens as it is', async (route, screenId) => {
    state.user = new UserStruct({ id: 7, token: 'tok-7' });
    installFakeBackend({ getNotices: { status: 200, body: [] } });
    await renderApp({ emptyStart: true, start: route });
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(stackNames()).toEqual(['_initialize', route]);
  });

  it('the login opens without a session', async () => {
    installFakeBackend({});
    await renderApp({ start: 'login' });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(stackNames()).toEqual(['_initialize', 'login']);
  });
});
