import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, login, screenshot, shown } from './helpers';

const LOG_OUT_MESSAGE = '¿Estás seguro de salir del sistema?';
const MISMATCH_MESSAGE = 'La contraseña nueva no coincide con la repeticion de la misma!';

async function openSettings(page: Page): Promise<void> {
  await login(page);
  await page.getByTestId('tab-settings').click();
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await expect(page.getByText('Configuración', { exact: true })).toBeVisible();
}

test('log-out: "Cancelar" stays, "Aceptar" returns to the login, which a reload keeps', async ({
  page,
}) => {
  await openSettings(page);
  await expect(page.getByText('Mi Cuenta')).toBeVisible();
  await screenshot(page, 'settings');
  await expectAccessible(page, 'the settings');

  await page.getByTestId('settings-log-out').click();
  const dialog = shown(page, 'zl-dialog');
  await expect(dialog.getByText(LOG_OUT_MESSAGE)).toBeVisible();
  await screenshot(page, 'settings-log-out-dialog');
  await expectAccessible(page, 'the log-out dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText(LOG_OUT_MESSAGE)).toBeHidden();
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$|\/dashboard$/);

  await page.getByTestId('settings-log-out').click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // A fresh login form: the stored e-mail and password are gone from the fields.
  await expect(page.getByTestId('login-email')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');

  // After a restart the stored session has no token: the login does not move on.
  await page.reload();
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1_500);
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test('change password: checks on "Guardar", the mismatch dialog, matching entries return to the settings', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByTestId('settings-change-password').click();
  await expect(shown(page, 'frm-password-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/frmPassword$/);
  // The keyboard focus starts on the first field.
  await expect(page.getByTestId('frm-password-current')).toBeFocused();
  await screenshot(page, 'frm-password');
  await expectAccessible(page, 'the change-password form');

  await page.getByTestId('frm-password-save').click();
  await expect(page.getByText('Tiene que completar la contraseña actual')).toBeVisible();
  await expect(page.getByText('Tiene que completar la nueva contraseña')).toBeVisible();
  await expect(page.getByText('Tiene que repetir la nueva contraseña')).toBeVisible();
  await screenshot(page, 'frm-password-errors');
  await expectAccessible(page, 'the change-password errors');

  await page.getByTestId('frm-password-current').fill('actual-123');
  await page.getByTestId('frm-password-new').fill('NuevaClave1');
  await page.getByTestId('frm-password-repeat').fill('nuevaclave1');
  // The eye shows the repetition in clear.
  await page.getByTestId('frm-password-repeat-hidden').click();
  await expect(page.getByTestId('frm-password-repeat')).not.toHaveAttribute('type', 'password');
  await expect(page.getByTestId('frm-password-new')).toHaveAttribute('type', 'password');

  await page.getByTestId('frm-password-save').click();
  const dialog = shown(page, 'zl-dialog');
  await expect(dialog.getByText(MISMATCH_MESSAGE)).toBeVisible();
  await screenshot(page, 'frm-password-mismatch');
  await expectAccessible(page, 'the change-password mismatch');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText(MISMATCH_MESSAGE)).toBeHidden();
  await expect(page.getByTestId('frm-password-repeat')).toHaveValue('nuevaclave1');
  await expect(page.getByText('La contraseña debe tener al menos 8 caracteres')).toHaveCount(0);

  await page.getByTestId('frm-password-repeat').fill('NuevaClave1');
  await page.getByTestId('frm-password-save').click();
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
});

test('change password: the back button goes to the settings', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('settings-change-password').click();
  await expect(shown(page, 'frm-password-screen')).toBeVisible();
  await page.getByTestId('frm-password-back').click();
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
});
