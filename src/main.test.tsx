import { act, render, screen } from '@testing-library/react-native';

import { ZLAppState } from './app_state';
import { createAppRoot, main } from './main';
import { fontLoader } from './platform/testing/fake_fonts';
import { AppStateNotifier } from './zelfa/app_state_notifier';

jest.mock('./platform/secure_store', () =>
  jest.requireActual('./platform/testing/fake_secure_store'),
);
jest.mock('./platform/fonts', () => jest.requireActual('./platform/testing/fake_fonts'));

beforeEach(() => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  ZLAppState.resetForTests();
  fontLoader.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('draws nothing until loaded, then the splash for 3 s, then the start page', async () => {
    let finishLoading: () => void = () => undefined;
    const Root = createAppRoot(new Promise<void>((resolve) => (finishLoading = resolve)));
    render(<Root />);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.toJSON()).toBeNull();

    await act(async () => finishLoading());
    expect(await screen.findByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('splash')).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('loads the fonts and goes on with the system fonts when they fail', async () => {
    await main();
    expect(fontLoader.loaded.length).toBeGreaterThan(0);

    fontLoader.reset();
    fontLoader.failWith = new Error('font file missing');
    const Root = createAppRoot(main());
    render(<Root />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
  });
});
