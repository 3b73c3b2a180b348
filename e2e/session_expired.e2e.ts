// The session that the backend ended (a 401) is said plainly on the login, also after a
// reload, until he types; a log-out says nothing of the kind.
//
// The backend's own 401 answer ("Sesión inválida.") stands in for a token that ran out: the
// flow answers one notices refresh with it.

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, login, screenshot, shown } from './helpers';

const EXPIRED = 'Su sesión ha vencido. Ingrese nuevamente.';

/** Answers the next notices call with the backend's 401 for a session it no longer knows. */
async function expireAtNextNotices(page: Page): Promise<void> {
  let armed = true;
  await page.route('**/api-logistic', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    if (!armed || body.action !== 'getNotices') return route.continue();
    armed = false;
    await route.fulfill({
      status: 401,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ error: 'Sesión inválida.' }),
    });
  });
}

test('a 401 says "Su sesión ha vencido" on the login, after a reload too, until he types', async ({
  page,
}) => {
  await login(page);
  await expireAtNextNotices(page);
  await shown(page, 'dashboard-refresh').click();

  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await expect(page.getByText('Bienvenido a Ruvelo')).toBeVisible();
  await screenshot(page, 'login-session-expired');
  await expectAccessible(page, 'the login after a 401');

  // Closed and opened again, the login still says why he is there.
  await page.reload();
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(EXPIRED)).toBeVisible();

  await page.getByTestId('login-email').fill('r');
  await expect(page.getByText(EXPIRED)).toBeHidden();
  await page.reload();
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});

test('a log-out leads to a login that says nothing of a session that ended', async ({ page }) => {
  await login(page);
  await page.getByTestId('tab-settings').click();
  await shown(page, 'settings-log-out').click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Aceptar' }).click();

  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  await page.reload();
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});
