// Renders app pages the way the root does (Paper theme, dialog host, router) over a small
// route table, for screen tests.

import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';

import { AppStateNotifier } from '../../zelfa/app_state_notifier';
import { ZLLocalizations, ZLLocalizationsProvider } from '../../zelfa/internationalization';
import { DialogHost, dismissAllDialogsForTests } from '../../zelfa/dialog_host';
import {
  appNavigatorKey,
  createRouter,
  routerOps,
  zlRoute,
  type ZLRoute,
} from '../../zelfa/nav/nav';
import type { RouteName } from '../../zelfa/nav/routes';

/** A page that only says which route it is. */
export function placeholderRoute(name: RouteName): ZLRoute {
  return zlRoute(name, () => <Text testID={`page-${name}`}>{name}</Text>);
}

/** Renders the router over `routes` and goes to `start`. */
export async function renderPages(routes: readonly ZLRoute[], start: RouteName) {
  dismissAllDialogsForTests();
  const notifier = AppStateNotifier.resetForTests();
  notifier.stopShowingSplashImage();
  const Router = createRouter(notifier, [placeholderRoute('_initialize'), ...routes]);
  const result = render(
    <PaperProvider theme={MD2LightTheme}>
      <ZLLocalizationsProvider localizations={new ZLLocalizations({ languageCode: 'es' })}>
        <Router />
        <DialogHost />
      </ZLLocalizationsProvider>
    </PaperProvider>,
  );
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => routerOps.go(start));
  return result;
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return appNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
