// How the screens after the login (screen_widgets.ts) arrive in the browser: as a chunk of
// their own (`screen_widgets`), fetched once the login is drawn or when the first of them is
// shown, so that the login does not wait for them. A failed fetch is tried again
// (importRetrying): without them there are no screens to show.
//
// The modules that the login and the screens share (the component library, the kit, the
// router) come with the page's first scripts, where the bundler puts every module that two
// chunks share; only what the screens alone use waits in this chunk.

import { importRetrying } from './common/lazy_chunk';
import type * as screenWidgets from './screen_widgets';

export type ScreenWidgets = typeof screenWidgets;

export interface ScreensLoader {
  /** The screens, when they have arrived already. */
  loaded(): ScreenWidgets | null;
  /** Fetches the screens, once; resolves with them. Never rejects. */
  load(): Promise<ScreenWidgets>;
}

/** A loader of the screens over `fetch`, asked again after each failure every `retryMs`. */
export function createScreensLoader(
  fetch: () => Promise<ScreenWidgets>,
  retryMs?: number,
): ScreensLoader {
  let loaded: ScreenWidgets | null = null;
  let loading: Promise<ScreenWidgets> | undefined;
  return {
    loaded: () => loaded,
    load: () =>
      (loading ??= importRetrying(fetch, retryMs).then((screens) => {
        loaded = screens;
        return screens;
      })),
  };
}

const screens = createScreensLoader(() => import('./screen_widgets'));

/** The screens, when their chunk has arrived already. */
export const loadedScreenWidgets = (): ScreenWidgets | null => screens.loaded();

/** Fetches the screens' chunk, once; resolves with the screens. Never rejects. */
export const loadScreenWidgets = (): Promise<ScreenWidgets> => screens.load();
