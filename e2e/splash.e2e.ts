import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './helpers';

async function expectSplashThenGone(page: Page, startedAt: number) {
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible();
  // The logo is drawn at its natural size.
  const box = await logo.boundingBox();
  expect(box?.width).toBeCloseTo(240, 0);
  expect(box?.height).toBeCloseTo(80, 0);

  await expect(splash).toBeHidden({ timeout: 10_000 });
  // The splash timer starts only once the page has loaded, so three seconds have passed.
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(3000);
}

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

test('the start page shows once every text font has arrived, each as WOFF2', async ({ page }) => {
  const fontFiles: string[] = [];
  page.on('requestfinished', (req) => {
    const path = new URL(req.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/.test(path) && !path.includes('MaterialIcons')) fontFiles.push(path);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  const arrivedBeforeStartPage = [...fontFiles];
  expect(arrivedBeforeStartPage).toHaveLength(12);
  expect(arrivedBeforeStartPage.filter((path) => !path.endsWith('.woff2'))).toEqual([]);
});
