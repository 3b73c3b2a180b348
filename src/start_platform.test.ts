/*
 * Tries the choice between paint time and mount time on plain numbers handed to `splashStart`, so
 * no case depends on a real page or clock.
 */
import { splashStart } from './start_platform.web';

describe("the splash's first frame in the browser", () => {
  // The root mounts at 5000 (Date.now() times).
  it.each([
    { pageSplash: true, paintAt: 1200, expected: 1200, why: 'the page drew it: its first paint' },
    { pageSplash: true, paintAt: undefined, expected: 5000, why: 'no paint reported yet' },
    { pageSplash: true, paintAt: Number.NaN, expected: 5000, why: 'a paint time that is no time' },
    { pageSplash: true, paintAt: 6000, expected: 5000, why: 'never after the mount' },
    { pageSplash: false, paintAt: 1200, expected: 5000, why: 'the page drew no splash' },
  ])('$why → $expected', ({ pageSplash, paintAt, expected }) => {
    // NaN must be turned away before `Math.min`, which would pass it on as the result.
    expect(splashStart(pageSplash, paintAt, 5000)).toBe(expected);
  });
});
