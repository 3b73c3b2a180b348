import { expect, test } from '@playwright/test';

import { expectAccessible, login, screenshot, shown } from './helpers';

function isGetNotices(body: string | null): boolean {
  try {
    return (JSON.parse(body ?? '') as { action?: unknown }).action === 'getNotices';
  } catch {
    return false;
  }
}

test('the refresh button fetches the notices and shows them at once', async ({ page }) => {
  await login(page);
  const screen = shown(page, 'dashboard-screen');
  await expect(screen.getByText('Seguridad')).toBeVisible();

  // From now on the backend has one notice more.
  await page.route('**/api-logistic', async (route) => {
    if (!isGetNotices(route.request().postData())) return route.fallback();
    const response = await route.fetch();
    const notices = (await response.json()) as unknown[];
    await route.fulfill({
      response,
      json: [{ subject: 'Aviso nuevo', message: 'Llegó una novedad recién.' }, ...notices],
    });
  });
  const refreshed = page.waitForRequest(
    (request) => request.url().endsWith('/api-logistic') && isGetNotices(request.postData()),
  );
  await page.getByLabel('Actualizar novedades').click();
  await refreshed;

  await expect(screen.getByText('Aviso nuevo')).toBeVisible();
  await expect(screen.getByText('Seguridad')).toBeVisible();
  await screenshot(page, 'dashboard-refreshed');
  await expectAccessible(page, 'the home screen after a refresh');
});

test('a tile replaces the location with its page, on the matching tab', async ({ page }) => {
  await login(page);
  await page.getByLabel('Pedidos', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.getByRole('tab', { name: 'Pedidos' })).toHaveAttribute('aria-selected', 'true');
  // Go, not push: the home screen is no longer on the page stack.
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
});

test('the tab bar switches screens without moving the location', async ({ page }) => {
  await login(page);
  await page.getByRole('tab', { name: 'Configuración' }).click();
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  await screenshot(page, 'tab-settings');
  await expectAccessible(page, 'the settings in the tab bar page');

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(shown(page, 'dashboard-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
});
