/*
 * Checks the start-up from the first splash frame to the login screen, on fake timers with a fake
 * secure store and fake fonts. Some tests hand createAppRoot a promise they settle themselves, to
 * place the end of loading at an exact time. The others pass it the promise main() returns, so the
 * stored session and the fonts go through the app's own loading. State that outlives a test is
 * reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StoreKeys, ZLAppState } from './app_state';
import { MemoryKeyValueStore } from './platform/memory_key_value_store';
import { UserStruct } from './backend/schema/structs';
import { createAppRoot, main, resetSplashSignalForTests } from './start';
import { fontLoader } from './platform/testing/fake_fonts';
import { fakeDevice, resetFakeDevice } from './platform/testing/fake_secure_store';
import { AppStateNotifier } from './zelfa/app_state_notifier';
import { setDebugLogSink } from './zelfa/debug_log';

// Jest lifts these mocks above the imports, and requireActual hands out the same fake modules that
// are imported here, so what a test sets on fakeDevice() or fontLoader is what the app meets.
jest.mock('./platform/secure_store', () =>
  jest.requireActual('./platform/testing/fake_secure_store'),
);
jest.mock('./platform/fonts', () => jest.requireActual('./platform/testing/fake_fonts'));

beforeEach(() => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  ZLAppState.resetForTests(new MemoryKeyValueStore());
  resetFakeDevice();
  fontLoader.reset();
  resetSplashSignalForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  // The splash is on screen from the first frame, while the state and the fonts load; its
  // three seconds count from then, and the start page never shows before loading is done.
  it.each([
    { loadsInMs: 0, startPageAtMs: 3000 },
    { loadsInMs: 1200, startPageAtMs: 3000 },
    { loadsInMs: 2999, startPageAtMs: 3000 },
    { loadsInMs: 5000, startPageAtMs: 5000 },
  ])(
    'loading done after $loadsInMs ms: the splash at once, the start page at $startPageAtMs ms',
    async ({ loadsInMs, startPageAtMs }) => {
      // The promise executor runs at once, so finishLoading is the real resolve before the root
      // renders; the no-op only gives the variable a value until then.
      let finishLoading: () => void = () => undefined;
      const Root = createAppRoot(new Promise<void>((resolve) => (finishLoading = resolve)));
      render(<Root />);
      expect(screen.getByTestId('splash-logo')).toBeTruthy();

      // In the 5000 row this runs past the splash's three seconds, and the login screen must still
      // be absent because loading is pending.
      await act(async () => jest.advanceTimersByTime(loadsInMs));
      expect(screen.queryByTestId('login-screen')).toBeNull();
      await act(async () => finishLoading());
      // For 1200 the rest is 1800: the splash must stand after 1799 ms and be gone one later. For
      // 5000 the rest is 0, so the splash goes as soon as loading ends.
      const rest = startPageAtMs - loadsInMs;
      if (rest > 0) {
        await act(async () => jest.advanceTimersByTime(rest - 1));
        expect(screen.queryByTestId('splash')).not.toBeNull();
        expect(screen.queryByTestId('login-screen')).toBeNull();
      }

      await act(async () => jest.advanceTimersByTime(rest > 0 ? 1 : 0));
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
    },
  );

  it('a failed loading still ends the splash', async () => {
    const Root = createAppRoot(Promise.reject(new Error('no store')));
    render(<Root />);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('loads the stored session from the secure store; a damaged value does not stop it', async () => {
    const stored = fakeDevice().open();
    await stored.setString(StoreKeys.uuid, 'true');
    await stored.setString(StoreKeys.user, new UserStruct({ id: 7, token: 'tk-7' }).serialize());
    // Cut-off JSON: it must load as null and log exactly one line, while the well-formed qr value
    // still arrives.
    await stored.setString(StoreKeys.remitos, '[{"nroVenta":');
    await stored.setString(StoreKeys.qr, '[{"nroVenta":3}]');
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    try {
      const loading = main();
      const Root = createAppRoot(loading);
      render(<Root />);
      expect(await screen.findByTestId('splash')).toBeTruthy();
      // The root takes the loaded state in: nothing of it is left running after the test.
      await act(() => loading);
      await act(async () => undefined);
    } finally {
      setDebugLogSink(null);
    }
    const state = ZLAppState.instance;
    expect(state.uuid).toBe('true');
    expect(state.user.equals(new UserStruct({ id: 7, token: 'tk-7' }))).toBe(true);
    expect(state.remitos).toBeNull();
    expect(state.qr).toEqual([{ nroVenta: 3 }]);
    expect(lines).toEqual([expect.stringMatching(/^Can't decode persisted json\. Error: /)]);
  });

  it('asks for the fonts only once the splash is on screen', async () => {
    const loading = main();
    // With no root rendered, a second of timers must not make main() ask for a font.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fontLoader.loaded).toEqual([]);

    const Root = createAppRoot(loading);
    render(<Root />);
    await act(async () => undefined);
    expect(fontLoader.loaded.length).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('goes on with the system fonts when they fail', async () => {
    fontLoader.failWith = new Error('font file missing');
    const loading = main();
    const Root = createAppRoot(loading);
    render(<Root />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // This await would throw if main()'s promise rejected, so the font failure has to be absorbed
    // inside the loading.
    await act(() => loading);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
