import { expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expectAccessible, screenshot, shown } from './helpers';

test('with the backend out of reach, "Ingresar" says so and works again', async ({ page }) => {
  // Every call to the backend fails as it does when the service is down.
  await page.route('**/api-logistic', (route) => route.abort('connectionrefused'));

  await page.goto('/');
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await shown(page, 'login-email').fill(DEMO_EMAIL);
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-submit').click();

  const dialog = shown(page, 'zl-dialog');
  await expect(dialog.getByText('Ingreso a Brisol')).toBeVisible();
  // Not a word about his credentials: the login got no answer.
  await expect(
    dialog.getByText(
      'No se pudo conectar con el servidor. Revise su conexión e intente nuevamente.',
    ),
  ).toBeVisible();
  await expect(dialog.getByText(/credenciales/)).toHaveCount(0);
  await screenshot(page, 'login-no-connection');
  await expectAccessible(page, 'the no-connection login dialog');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();

  // The backend is back: the same button on the fresh login form logs in.
  await page.unroute('**/api-logistic');
  await expect(shown(page, 'login-email')).toHaveValue('');
  await shown(page, 'login-email').fill(DEMO_EMAIL);
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
});
