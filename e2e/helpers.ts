// Shared steps of the browser flows.

import { expect, type Page } from '@playwright/test';

/** The demo delivery men of the reference backend's seed, and their password. */
export const DEMO_EMAIL = 'repartidor1@ruvelo.com.ar';
export const DEMO_PASSWORD = process.env.SEED_PASSWORD ?? 'ruvelo2026';

/** Opens the app, waits for the splash to end and logs in through the login form; resolves
 *  on the home screen. */
export async function login(page: Page, email: string = DEMO_EMAIL): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 15_000 });
}

/** Saves a screenshot of the whole page into e2e/screenshots/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
