// Renders the app's pages as the root does (Paper theme, locale, router, dialog host) for
// screen tests; the splash is over as soon as the router is up.

import { act, render, waitFor } from '@testing-library/react-native';
import { BackHandler, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppStateNotifier } from '../zelfa/app_state_notifier';
import { DialogHost, dismissAllDialogsForTests } from '../zelfa/dialog_host';
import { ZLLocalizations, ZLLocalizationsProvider } from '../zelfa/internationalization';
import { appRoutes } from '../routes';
import { appNavigatorKey, createRouter, type ZLRoute } from '../zelfa/nav/nav';
import { routerOps } from '../zelfa/nav/router_ops';
import { appPaperTheme } from '../zelfa/paper_theme';
import type { RouteName } from '../zelfa/nav/route_types';

/** The routes with an empty start page: no login screen under the pushed page, so none
 *  forwards a stored session to the home screen. */
const overEmptyStart = (routes: readonly ZLRoute[]): ZLRoute[] =>
  routes.map((route) =>
    route.name === '_initialize'
      ? { ...route, builder: () => <View testID="page-start" /> }
      : route,
  );

/**
 * Renders the router over `routes` (the app's own by default; with `emptyStart`, over an
 * empty start page) and, when `start` is given, pushes that route over the start page.
 * Resolves once the navigator is ready.
 */
export async function renderApp(
  options: { start?: RouteName; routes?: readonly ZLRoute[]; emptyStart?: boolean } = {},
): Promise<void> {
  dismissAllDialogsForTests();
  const notifier = AppStateNotifier.resetForTests();
  const routes = options.routes ?? appRoutes;
  const Router = createRouter(notifier, options.emptyStart ? overEmptyStart(routes) : routes);
  render(
    <PaperProvider theme={appPaperTheme}>
      <ZLLocalizationsProvider localizations={new ZLLocalizations({ languageCode: 'es' })}>
        <Router />
        <DialogHost />
      </ZLLocalizationsProvider>
    </PaperProvider>,
  );
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  // As in the app, the start page swaps the splash for the login screen in place.
  act(() => notifier.stopShowingSplashImage());
  const start = options.start;
  if (start !== undefined) act(() => routerOps.push(start));
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return appNavigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Stands in for the phone's back button (the test runner has none): collects the
 * handlers that screens register. `press()` runs them newest first, as the system does,
 * and answers whether one of them kept the page.
 */
export function fakeBackButton(): { press(): boolean; restore(): void } {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    press: () => {
      let kept = false;
      act(() => {
        kept = [...handlers]
          .reverse()
          .some(
            (handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true,
          );
      });
      return kept;
    },
    restore: () => spy.mockRestore(),
  };
}
