/*
 * Drives a screens loader through one failed and one successful fetch, settling each by hand to
 * check the states between.
 */
import * as screenWidgets from './screen_widgets';
import { createScreensLoader } from './screens_platform.web';

describe("the screens' chunk in the browser", () => {
  it('is there for the screens only once it has arrived, fetched once, again after a failure', async () => {
    // One settler per fetch call, in call order: answers[0] settles the first attempt.
    const answers: ((ok: boolean) => void)[] = [];
    const fetch = jest.fn(
      () =>
        new Promise<typeof screenWidgets>((resolve, reject) =>
          answers.push((ok) => (ok ? resolve(screenWidgets) : reject(new Error('sin red')))),
        ),
    );
    const screens = createScreensLoader(fetch, 1);
    const first = screens.load();
    expect(screens.load()).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    answers[0]!(false);
    // The retry delay is 1 ms, so 20 ms leaves room for the second fetch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screens.loaded()).toBeNull();
    answers[1]!(true);
    // The promise handed out before the failure is the one that resolves.
    await expect(first).resolves.toBe(screenWidgets);
    expect(screens.loaded()).toBe(screenWidgets);
  });
});
