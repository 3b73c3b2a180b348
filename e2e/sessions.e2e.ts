// Sessions that cannot leak into each other on a shared phone, pages that need a session,
// and the Spanish names that a screen reader reads out.
//
// The flows only read the shared e2e database (and log the demo men in).

import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, login, screenshot } from './helpers';

const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787/api-logistic';
const SECOND_EMAIL = 'repartidor2@ruvelo.com.ar';

/** The shown element of that test id (pages under the top one stay in the document). */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The sale numbers of a man's round, as a fresh session of his gets them. */
async function roundOf(request: APIRequestContext, email: string): Promise<string[]> {
  const members = (m: Record<string, string>) => ({
    email: '',
    password: '',
    token: '',
    idDeliveryMan: 'null',
    fromDate: '',
    toDate: '',
    idCategory: 'null',
    nroVenta: '',
    state: 'null',
    ...m,
  });
  const session = (await (
    await request.post(API_URL, {
      data: members({ action: 'login', email, password: DEMO_PASSWORD }),
    })
  ).json()) as { token: string; user: { id: number } };
  const round = (await (
    await request.post(API_URL, {
      data: members({
        action: 'FilterSales',
        token: session.token,
        idDeliveryMan: String(session.user.id),
        state: '1',
      }),
    })
  ).json()) as { nroVenta: number }[];
  return round.map((order) => String(order.nroVenta));
}

function isRoundFetch(request: Request): boolean {
  if (!request.url().endsWith('/api-logistic')) return false;
  try {
    const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
    return body.action === 'FilterSales' && body.state === '1';
  } catch {
    return false;
  }
}

/** The sale numbers on the cards of the shown round (the list draws the first ones). */
async function shownRound(page: Page): Promise<string[]> {
  const texts = await shown(page, 'qr-screen').getByTestId('order-card-number').allTextContents();
  return texts.map((t) => t.replace(/^Pedido:\s*/, '').trim());
}

/** The shown round has cards, and every one of them is an order of that round. */
async function expectOnlyHis(page: Page, round: string[]): Promise<void> {
  const numbers = await shownRound(page);
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers.filter((n) => !round.includes(n))).toEqual([]);
}

test('a round answer held past a log-out never reaches the next man', async ({ page, request }) => {
  const firstRound = await roundOf(request, DEMO_EMAIL);
  const secondRound = await roundOf(request, SECOND_EMAIL);
  expect(firstRound.length).toBeGreaterThan(0);
  expect(secondRound.length).toBeGreaterThan(0);
  expect(secondRound.filter((n) => firstRound.includes(n))).toEqual([]);

  // The backend answers the first man's refresh at once; the test holds that answer.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = () => {};
  const holding = new Promise<void>((resolve) => (held = resolve));
  let delivered = () => {};
  const heldDelivered = new Promise<void>((resolve) => (delivered = resolve));
  let armed = false;
  await page.route('**/api-logistic', async (route) => {
    if (!armed || !isRoundFetch(route.request())) return route.continue();
    armed = false;
    const answer = await route.fetch();
    held();
    await released;
    await route.fulfill({ response: answer });
    delivered();
  });

  await login(page, DEMO_EMAIL);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  armed = true;
  await shown(page, 'qr-refresh').click();
  await holding;

  // He logs out; the second man logs in on the same phone and opens his round.
  await page.getByRole('tab', { name: 'Configuración' }).click();
  await shown(page, 'settings-log-out').click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-email').fill(SECOND_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(shown(page, 'order-card-number').first()).toBeVisible();
  await expectOnlyHis(page, secondRound);

  // The first man's answer arrives now, in the second man's session.
  release();
  await heldDelivered;
  // Time for the app to take the answer in (it would redraw the round at once).
  await page.waitForTimeout(1000);
  await expectOnlyHis(page, secondRound);
  await expect(page.getByTestId('zl-dialog')).toHaveCount(0);
  await screenshot(page, 'sessions-second-man-round');

  // What is stored is his too: after a reload the round comes from storage alone.
  await page.unroute('**/api-logistic');
  await page.reload();
  await expect(shown(page, 'dashboard-screen').or(shown(page, 'qr-screen'))).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(shown(page, 'order-card-number').first()).toBeVisible();
  await expectOnlyHis(page, secondRound);
});

test.describe('a page opened by its address', () => {
  for (const path of ['/settings', '/dashboard', '/frmPassword']) {
    test(`${path} without a stored session shows the login`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/login$/);
      await expect(shown(page, 'settings-screen')).toHaveCount(0);
    });
  }

  test('/settings with a stored session opens the settings', async ({ page }) => {
    await login(page);
    await page.goto('/settings');
    await expect(shown(page, 'settings-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test('a screen reader reads Spanish names: fields, dialog backdrop, tiles and tabs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toBeVisible();
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'password');

  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill('equivocada');
  await page.getByTestId('login-submit').click();
  await expect(shown(page, 'zl-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Cerrar', exact: true })).toHaveCount(1);
  await expect(page.getByLabel('Close modal')).toHaveCount(0);
  await screenshot(page, 'sessions-dialog-backdrop');
  await page
    .getByRole('button', { name: 'Cerrar', exact: true })
    .click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('zl-dialog')).toHaveCount(0);

  await login(page);
  for (const name of ['Reparto', 'Mapa', 'Pedidos']) {
    await expect(
      shown(page, 'dashboard-screen').getByRole('button', { name, exact: true }),
    ).toBeVisible();
  }
  for (const name of ['Inicio', 'Reparto', 'Mapa', 'Pedidos', 'Comisiones', 'Configuración']) {
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  }
});
