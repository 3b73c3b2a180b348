// The application root in the browser: a chunk of its own (the component library, the
// router, the login and the kit), fetched while the splash shows. A failed fetch is tried
// again every RETRY_MS while the splash stays: without the root there is no app to show.

import type { AppRootComponent } from './app_root_loader';

export type { AppRootComponent } from './app_root_loader';

const RETRY_MS = 2000;

export function loadAppRoot(): Promise<AppRootComponent> {
  return import('./main').then(
    (module) => module.MyApp,
    () =>
      new Promise<AppRootComponent>((resolve) =>
        setTimeout(() => resolve(loadAppRoot()), RETRY_MS),
      ),
  );
}
