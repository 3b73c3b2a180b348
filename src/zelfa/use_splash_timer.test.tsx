import { act, renderHook } from '@testing-library/react-native';

import { AppStateNotifier } from './app_state_notifier';
import { useSplashTimer } from './use_splash_timer';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the splash timer', () => {
  it('ends the splash after 3000 ms, once, and notifies', () => {
    const notifier = AppStateNotifier.resetForTests();
    const listener = jest.fn();
    notifier.subscribe(listener);
    renderHook(() => useSplashTimer(notifier));

    act(() => jest.advanceTimersByTime(2999));
    expect(notifier.splashImageShown).toBe(true);
    expect(listener).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(notifier.splashImageShown).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(10000));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the root is gone before it fires', () => {
    const notifier = AppStateNotifier.resetForTests();
    const stop = jest.spyOn(notifier, 'stopShowingSplashImage');
    const { unmount } = renderHook(() => useSplashTimer(notifier));
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(stop).not.toHaveBeenCalled();
    expect(notifier.splashImageShown).toBe(true);
  });
});
