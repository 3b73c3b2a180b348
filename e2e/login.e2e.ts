/*
 * Drives the app's login in a browser, from a first start to a session that outlives a reload.
 * Playwright gives each test a fresh browser context, so no flow inherits a session, and the last
 * two log in before they load the app again. The reference backend answers the logins, except in
 * the flow for too many failures, which answers the first two itself to fix the wait. Page
 * elements are mostly looked up through `shown`, because pages under the top one stay in the
 * document.
 */
import { expect, test } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expectAccessible, login, screenshot, shown } from './helpers';

/**
 * Both refusals, the wrong password and the too many failures, open a dialog with this title, so
 * only the message tells them apart.
 */
const FAILED_TITLE = 'Ingreso a Brisol';
const FAILED_MESSAGE =
  'No se ha podido iniciar sesion con sus credenciales, verifique las mismas y vuelva a intentar.';

/** The seeded names of the notices, newest first. */
const NOTICE_SUBJECTS = [
  'Bienvenidos a Ruvelo Logística',
  'Horario de carga',
  'Feriado',
  'Cobro de fletes',
  'Seguridad',
];

test('first start: the splash, then the login form', async ({ page }) => {
  await page.goto('/');
  // The splash is checked straight after loading, because it is gone once the login form can be
  // used.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toBeHidden();

  await expect(page.getByText('Bienvenido a Ruvelo')).toBeVisible();
  await expect(page.getByText('Email', { exact: true }).first()).toBeVisible();
  await expect(shown(page, 'login-email')).toHaveValue('');
  await expect(shown(page, 'login-password')).toHaveAttribute('type', 'password');
  await screenshot(page, 'login');
  await expectAccessible(page, 'the login');

  // The eye shows the password in clear and hides it again; it is not in the tab order.
  await shown(page, 'login-password').fill('secreto');
  await page.getByLabel('Mostrar contraseña').click();
  // Checked as "not password", so it holds whether the field's type becomes text or the attribute
  // is dropped.
  await expect(shown(page, 'login-password')).not.toHaveAttribute('type', 'password');
  await page.getByLabel('Ocultar contraseña').click();
  await expect(shown(page, 'login-password')).toHaveAttribute('type', 'password');

  await shown(page, 'login-email').focus();
  await page.keyboard.press('Enter');
  await expect(shown(page, 'login-password')).toBeFocused();
  // Tab starts from the password field, which Enter in the email field has just focused; the eye
  // would be the likely next stop.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Mostrar contraseña')).not.toBeFocused();

  // A click into a field keeps the focus there and takes typing; a click on the empty top
  // of the screen takes the focus away.
  await shown(page, 'login-email').click();
  await expect(shown(page, 'login-email')).toBeFocused();
  await page.keyboard.type('repartidor');
  await expect(shown(page, 'login-email')).toHaveValue('repartidor');
  // A fixed point in the viewport: it must stay clear of fields and buttons, or the click would
  // not test the loss of focus.
  await page.mouse.click(200, 60);
  await expect(shown(page, 'login-email')).not.toBeFocused();
});

test('a wrong password: the dialog, then an empty login form', async ({ page }) => {
  // Another delivery man than the other flows use, so the failures count against him only.
  await page.goto('/');
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });
  await shown(page, 'login-email').fill('repartidor3@ruvelo.com.ar');
  // The suffix keeps the password wrong whatever SEED_PASSWORD sets.
  await shown(page, 'login-password').fill(`${DEMO_PASSWORD}-no`);
  await shown(page, 'login-submit').click();

  const dialog = shown(page, 'zl-dialog');
  await expect(dialog.getByText(FAILED_TITLE)).toBeVisible();
  await expect(dialog.getByText(FAILED_MESSAGE)).toBeVisible();
  await screenshot(page, 'login-failed');
  await expectAccessible(page, 'the failed login dialog');
  await dialog.getByRole('button', { name: 'Ok' }).click();

  await expect(page.getByText(FAILED_TITLE)).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
  await expect(shown(page, 'login-email')).toHaveValue('');
  await expect(shown(page, 'login-password')).toHaveValue('');
});

test('a login refused for too many failures says how long to wait; Enter logs in', async ({
  page,
}) => {
  // The backend answers the next logins 429, asking for 61 s and then for 60 s.
  const waits = ['61', '60'];
  await page.route('**/api-logistic', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    // A wait is taken before the action is looked at, so the two logins must be the first calls to
    // reach this handler.
    const wait = waits.shift();
    // Once the list is empty, a login falls through to the backend, which lets the third attempt
    // succeed.
    if (body.action !== 'login' || wait === undefined) return route.fallback();
    const origin = await page.evaluate(() => location.origin);
    // The page may be on another origin than the backend: without the first header the browser
    // would withhold the answer, and without the second the app could not read `retry-after`.
    await route.fulfill({
      status: 429,
      headers: {
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'retry-after',
        'retry-after': wait,
      },
      json: { error: 'Demasiados intentos fallidos. Intente de nuevo más tarde.' },
    });
  });
  await page.goto('/');
  await expect(shown(page, 'login-screen')).toBeVisible({ timeout: 15_000 });

  // Enter in the password field logs in, as the button does.
  await shown(page, 'login-email').fill(DEMO_EMAIL);
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-password').press('Enter');
  const dialog = shown(page, 'zl-dialog');
  await expect(dialog.getByText(FAILED_TITLE)).toBeVisible();
  // The wait is rounded up to whole minutes: 61 s is 1 minute and 1 second, so 2 minutes are
  // shown.
  await expect(
    dialog.getByText('Demasiados intentos fallidos. Intente nuevamente en 2 minutos.'),
  ).toBeVisible();
  await screenshot(page, 'login-too-many');
  await expectAccessible(page, 'the too-many-failures login dialog');
  await dialog.getByRole('button', { name: 'Ok' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await shown(page, 'login-email').fill(DEMO_EMAIL);
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-submit').click();
  // Exactly 60 s stays at 1 minute, with the singular word. `dialog` is a locator, looked up anew
  // at each use, so it finds this second dialog too.
  await expect(
    dialog.getByText('Demasiados intentos fallidos. Intente nuevamente en 1 minuto.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();

  // The wait is over: Enter on the fresh form logs in.
  await shown(page, 'login-email').fill(DEMO_EMAIL);
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-password').press('Enter');
  await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
  // Both waits were used, so the last login was not answered here.
  expect(waits).toEqual([]);
});

test('the right password: the home screen with his name and the notices', async ({ page }) => {
  await login(page);
  await expect(page).toHaveURL(/\/dashboard$/);
  // `toHaveText` collapses runs of spaces before it compares, so the double space also matches a
  // single one.
  await expect(shown(page, 'dashboard-user-name')).toHaveText('Matías  Fernández');
  // Each notice is looked up by itself, so their order on the screen is not checked.
  for (const subject of NOTICE_SUBJECTS) {
    await expect(shown(page, 'dashboard-screen').getByText(subject, { exact: true })).toBeVisible();
  }
  await screenshot(page, 'dashboard');
  await expectAccessible(page, 'the home screen');
});

test('a restart with a stored session: the splash, then straight to the home screen', async ({
  page,
}) => {
  // The session has to be stored by the time this resolves: the page load that follows discards
  // everything held in memory.
  await login(page);
  // The app starts again at its start page, as a phone does after a restart.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(shown(page, 'dashboard-user-name')).toHaveText('Matías  Fernández');
});

// Unlike the restart, this loads the home screen's own address again instead of the start page.
test('a reload of the home screen keeps the session', async ({ page }) => {
  await login(page);
  await page.reload();
  await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, 'dashboard-user-name')).toHaveText('Matías  Fernández');
});
