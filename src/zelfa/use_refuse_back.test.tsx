import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackButton, renderApp, stackNames } from '../testing/screen_harness';
import { page, routeList } from './nav/nav';
import { routerOps } from './nav/router_ops';
import { useRefuseBack } from './use_refuse_back';

function Refusing() {
  useRefuseBack();
  return <Text testID="refusing">tab</Text>;
}

const routes = routeList({
  _initialize: page('/', () => <Text>start</Text>),
  login: page('/login', () => <Refusing />),
  frmPassword: page('/frmPassword', () => <Text testID="allowing">form</Text>),
});

let back: ReturnType<typeof fakeBackButton>;

beforeEach(() => {
  back = fakeBackButton();
});

afterEach(() => {
  back.restore();
});

it('refuses the back action only while its page is the one shown', async () => {
  await renderApp({ routes, start: 'login' });
  await screen.findByTestId('refusing');
  expect(back.press()).toBe(true);
  expect(stackNames()).toEqual(['_initialize', 'login']);

  // A page on top that the back action may close: the page below must not hold it.
  act(() => routerOps.push('frmPassword'));
  await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'login', 'frmPassword']));
  back.press();
  await waitFor(() => expect(stackNames()).toEqual(['_initialize', 'login']));

  // Shown again, it refuses again.
  back.press();
  expect(stackNames()).toEqual(['_initialize', 'login']);
});

it('refuses it outside a navigator too, until unmounted', () => {
  const { unmount } = render(<Refusing />);
  expect(back.press()).toBe(true);
  unmount();
  expect(back.press()).toBe(false);
});
