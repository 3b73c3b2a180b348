// The screens that the tab bar page and the route table show. On the phone the whole app is
// one bundle, so they are the screens themselves; the web build fetches them as one chunk
// when the first of them is shown (screens.web.tsx).

export * from './session_screens';

/** Starts fetching the screens ahead of their first use: the phone has them already. */
export function preloadScreens(): void {}
