import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, screenshot } from './helpers';

async function expectSplashThenGone(page: Page, startedAt: number) {
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible();
  // The logo is drawn at its natural size. The start draws the splash, and the application
  // root draws it again once its chunk has arrived: the logo may be between the two when it
  // is measured, so the box is read until there is one.
  await expect
    .poll(async () => {
      const box = await logo.boundingBox();
      return box && [Math.round(box.width), Math.round(box.height)];
    })
    .toEqual([240, 80]);

  await expect(splash).toBeHidden({ timeout: 10_000 });
  // The splash timer starts only once the page has loaded, so three seconds have passed.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(3000);
}

/** The files the page has fetched so far: each one's path, and when it was asked for and
 *  arrived (ms from the page's start). */
const fetchedFiles = (page: Page) =>
  page.evaluate(`performance.getEntriesByType('resource')
    .map((e) => ({ file: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`) as Promise<
    { file: string; start: number; end: number }[]
  >;

test('the app opens on the logo splash, which goes away after three seconds', async ({ page }) => {
  const startedAt = Date.now();
  await page.goto('/');
  await expect(page).toHaveTitle('Ruvelo Rozuzuzud');
  await expectSplashThenGone(page, startedAt);
});

test('a reload shows the splash again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
  const startedAt = Date.now();
  await page.reload();
  await expectSplashThenGone(page, startedAt);
});

test('a location that matches no page shows the start page', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expectAccessible(page, 'the splash');
});

test('the start page shows once the login’s text fonts have arrived, each as WOFF2; the others follow it', async ({
  page,
}) => {
  // Notes, frame by frame, when the login screen is first drawn.
  await page.addInitScript(`(() => {
    const check = (now) => {
      if (document.querySelector('[data-testid="login-screen"]')) window.__loginAt = now;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  const textFonts = async () =>
    (await fetchedFiles(page)).filter(
      (f) => /\.(ttf|otf|woff2?)$/.test(f.file) && !/material-?icons/i.test(f.file),
    );
  await expect.poll(async () => (await textFonts()).length, { timeout: 15_000 }).toBe(12);
  const fonts = await textFonts();
  const loginAt = Number(await page.evaluate('window.__loginAt'));
  const name = (file: string) => file.replace(/^.*\/|\..*$/g, '');
  const first = fonts.filter((f) => f.start < loginAt);
  expect(first.map((f) => name(f.file)).sort()).toEqual([
    'outfit-latin-600-normal',
    'readex-pro-latin-400-normal',
    'readex-pro-latin-500-normal',
  ]);
  expect(first.every((f) => f.end <= loginAt)).toBe(true);
  expect(fonts.filter((f) => !f.file.endsWith('.woff2'))).toEqual([]);
});

test('the login is whole in its first frame (its two pictures, the eye glyph); the screens after it are fetched only then', async ({
  page,
}) => {
  // Notes what the first frame of the login screen holds.
  await page.addInitScript(`(() => {
    const check = (now) => {
      const login = document.querySelector('[data-testid="login-screen"]');
      if (login === null) return requestAnimationFrame(check);
      const eye = document.querySelector('[data-testid="login-password-hidden"]');
      window.__loginFirstFrame = {
        at: now,
        pictures: [...login.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length,
        eyeGlyph: (eye?.textContent ?? '').length,
      };
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  const files = () => fetchedFiles(page);
  await expect
    .poll(async () => (await files()).some((f) => /\/screen_widgets-[^/]*\.js$/.test(f.file)))
    .toBe(true);
  const first = (await page.evaluate('window.__loginFirstFrame')) as {
    at: number;
    pictures: number;
    eyeGlyph: number;
  };
  expect([first.pictures, first.eyeGlyph]).toEqual([2, 1]);
  const fetched = await files();
  const iconFont = fetched.filter((f) => /material-icons/.test(f.file));
  expect(iconFont).toHaveLength(1);
  expect(iconFont[0]!.end).toBeLessThanOrEqual(first.at);
  const screens = fetched.filter((f) => /\/screen_widgets-[^/]*\.js$/.test(f.file));
  expect(screens.map((f) => f.start > first.at)).toEqual([true]);
  // The pictures are fetched once, ahead of the login.
  expect(fetched.filter((f) => /\.png$/.test(f.file)).map((f) => f.end <= first.at)).toEqual([
    true,
    true,
  ]);
  await screenshot(page, 'login-first-frame');
});

test("the page's own splash, drawn before any script, is where the start's splash is drawn", async ({
  page,
}) => {
  const logoBox = async () => {
    const box = await page.getByTestId('splash-logo').boundingBox();
    return box && [box.x, box.y, box.width, box.height].map(Math.round);
  };
  // Without its scripts the page shows its own splash only.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#page-splash')).toBeVisible();
  const pageSplash = await logoBox();
  expect(pageSplash).not.toBeNull();
  await screenshot(page, 'page-splash-no-script');

  await page.unroute('**/*.js');
  await page.reload();
  // The start's splash has replaced the page's.
  await expect(page.locator('#page-splash')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(logoBox).toEqual(pageSplash);
});
