// The application root for the start-up (start.tsx). On the phone the whole app is one
// bundle: the root is there already. The browser fetches it as a chunk
// (app_root_loader.web.ts).

import type { ComponentType } from 'react';

import { MyApp } from './main';

export type AppRootComponent = ComponentType<{ splashShownAt?: number }>;

export function loadAppRoot(): Promise<AppRootComponent> {
  return Promise.resolve(MyApp);
}
