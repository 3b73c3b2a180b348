// The two network adapters over what they read: expo-network's state on the phone (its
// native module faked here, at the platform boundary), the browser's online flag and
// events on the web.

import type { NetworkState } from 'expo-network';

jest.unmock('./network');

let mockNativeState: NetworkState = {};
let mockNativeListener: ((state: NetworkState) => void) | null = null;
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => mockNativeState,
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockNativeListener = listener;
    return { remove: () => (mockNativeListener = null) };
  },
}));

describe('the phone: expo-network', () => {
  const { network } = jest.requireActual<typeof import('./network')>('./network');

  it.each<[NetworkState, boolean]>([
    [{ isConnected: true, isInternetReachable: true }, true],
    // Android has not confirmed the internet yet: connected counts.
    [{ isConnected: true }, true],
    // A network without the internet (a captive portal, a dead antenna).
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{}, false],
  ])('%p is online: %p', async (state, online) => {
    mockNativeState = state;
    expect(await network.isOnline()).toBe(online);
    const heard: boolean[] = [];
    const stop = network.onChange((now) => heard.push(now));
    mockNativeListener?.(state);
    stop();
    expect(heard).toEqual([online]);
    expect(mockNativeListener).toBeNull();
  });
});

describe('the browser: navigator.onLine and its events', () => {
  const { network } = jest.requireActual<typeof import('./network.web')>('./network.web');
  const g = globalThis as { window?: EventTarget; navigator?: { onLine?: boolean } };
  const saved = { window: g.window, navigator: g.navigator };

  afterEach(() => {
    g.window = saved.window;
    g.navigator = saved.navigator;
  });

  it('reports the flag now and on every online and offline event, until stopped', async () => {
    const browser = new EventTarget();
    const navigatorLike = { onLine: true };
    g.window = browser;
    g.navigator = navigatorLike;
    expect(await network.isOnline()).toBe(true);

    const heard: boolean[] = [];
    const stop = network.onChange((now) => heard.push(now));
    navigatorLike.onLine = false;
    browser.dispatchEvent(new Event('offline'));
    expect(await network.isOnline()).toBe(false);
    navigatorLike.onLine = true;
    browser.dispatchEvent(new Event('online'));
    stop();
    browser.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
