/*
 * Checks how the text of the splash setting becomes a wait in milliseconds, first through the
 * parser and then through the constant that the module exports.
 */
import { splashDurationOf } from './app_state_notifier';

describe('the splash wait setting (EXPO_PUBLIC_SPLASH_MS)', () => {
  // The twenty nines pass the digits test but exceed the safe integers, so they fall back to 3000
  // too.
  it.each<[string | undefined, number]>([
    ['0', 0],
    ['1500', 1500],
    ['007', 7],
    [undefined, 3000],
    ['', 3000],
    [' 500', 3000],
    ['500 ', 3000],
    ['-1', 3000],
    ['1.5', 3000],
    ['1e3', 3000],
    ['0x10', 3000],
    ['abc', 3000],
    ['99999999999999999999', 3000],
  ])('%p waits %p ms', (text, ms) => {
    expect(splashDurationOf(text)).toBe(ms);
  });

  it.each<[string | undefined, number]>([
    ['0', 0],
    ['250', 250],
    ['soon', 3000],
    [undefined, 3000],
  ])('the build read as %p waits %p ms', (text, ms) => {
    const saved = process.env.EXPO_PUBLIC_SPLASH_MS;
    if (text === undefined) delete process.env.EXPO_PUBLIC_SPLASH_MS;
    else process.env.EXPO_PUBLIC_SPLASH_MS = text;
    try {
      // The constant is worked out once, when the module loads, so each row needs a fresh copy
      // loaded after the variable is set.
      jest.isolateModules(() => {
        const notifier =
          jest.requireActual<typeof import('./app_state_notifier')>('./app_state_notifier');
        expect(notifier.SPLASH_DURATION_MS).toBe(ms);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SPLASH_MS;
      else process.env.EXPO_PUBLIC_SPLASH_MS = saved;
    }
  });
});
