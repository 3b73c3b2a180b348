// Sessions that cannot leak into each other on a shared phone, pages that need a session,
// and the Spanish names that a screen reader reads out.
//
// The flows only read the shared e2e database (and log the demo men in).

import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import {
  backendCall,
  backendLogin,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectAccessible,
  login,
  screenshot,
  shown,
} from './helpers';

const SECOND_EMAIL = 'repartidor2@ruvelo.com.ar';

/** Today as the app writes dates ("y-M-d", no leading zeros). */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * A list of a man, as a fresh session of his gets it: his round (FilterSales with state 1),
 * or his orders of today (state 0, what the orders tab shows after a log-in).
 */
async function listOf(
  request: APIRequestContext,
  email: string,
  state: '0' | '1',
): Promise<string[]> {
  const session = await backendLogin(request, email);
  const range: Record<string, string> = state === '0' ? { fromDate: today(), toDate: today() } : {};
  const list = (
    await backendCall(request, {
      action: 'FilterSales',
      token: session.token,
      idDeliveryMan: String(session.id),
      state,
      ...range,
    })
  ).body as { nroVenta: number }[];
  return list.map((order) => String(order.nroVenta));
}

function isListFetch(request: Request, state: '0' | '1'): boolean {
  if (!request.url().endsWith('/api-logistic')) return false;
  try {
    const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
    return body.action === 'FilterSales' && body.state === state;
  } catch {
    return false;
  }
}

/** The sale numbers on the cards of the shown screen (its list draws the first ones). */
async function shownNumbers(page: Page, screenId: string): Promise<string[]> {
  const texts = await shown(page, screenId).getByTestId('order-card-number').allTextContents();
  return texts.map((t) => t.replace(/^Pedido:\s*/, '').trim());
}

/** Every card shown is one of his orders, and there are cards when he has orders. */
async function expectOnlyHis(page: Page, screenId: string, his: string[]): Promise<void> {
  if (his.length > 0) {
    await expect(shown(page, screenId).getByTestId('order-card-number').first()).toBeVisible();
  }
  const numbers = await shownNumbers(page, screenId);
  expect(numbers.length > 0).toBe(his.length > 0);
  expect(numbers.filter((n) => !his.includes(n))).toEqual([]);
}

const HELD_SYNCS = [
  {
    name: 'the round refresh ("Reparto")',
    tab: 'Reparto',
    screenId: 'qr-screen',
    state: '1' as const,
    start: (page: Page) => shown(page, 'qr-refresh').click(),
  },
  {
    name: 'the orders search ("Pedidos")',
    tab: 'Pedidos',
    screenId: 'orders-screen',
    state: '0' as const,
    start: (page: Page) =>
      shown(page, 'orders-screen').getByLabel('Buscar', { exact: true }).click(),
  },
];

for (const sync of HELD_SYNCS) {
  test(`${sync.name} answered after a log-out never reaches the next man`, async ({
    page,
    request,
  }) => {
    const first = await listOf(request, DEMO_EMAIL, sync.state);
    const second = await listOf(request, SECOND_EMAIL, sync.state);
    expect(first.length).toBeGreaterThan(0);
    expect(second.filter((n) => first.includes(n))).toEqual([]);

    // The backend answers the first man's sync at once; the test holds that answer.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = () => {};
    const holding = new Promise<void>((resolve) => (held = resolve));
    let delivered = () => {};
    const heldDelivered = new Promise<void>((resolve) => (delivered = resolve));
    let armed = false;
    await page.route('**/api-logistic', async (route) => {
      if (!armed || !isListFetch(route.request(), sync.state)) return route.continue();
      armed = false;
      const answer = await route.fetch();
      held();
      await released;
      await route.fulfill({ response: answer });
      delivered();
    });

    await login(page, DEMO_EMAIL);
    await page.getByRole('tab', { name: sync.tab }).click();
    await expect(shown(page, sync.screenId)).toBeVisible();
    armed = true;
    await sync.start(page);
    await holding;

    // He logs out; the second man logs in on the same phone and opens the same tab.
    await page.getByRole('tab', { name: 'Configuración' }).click();
    await shown(page, 'settings-log-out').click();
    await shown(page, 'zl-dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.getByTestId('login-email').fill(SECOND_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: sync.tab }).click();
    await expect(shown(page, sync.screenId)).toBeVisible();
    await expectOnlyHis(page, sync.screenId, second);

    // The first man's answer arrives now, in the second man's session.
    release();
    await heldDelivered;
    // Time for the app to take the answer in (it would redraw the list at once).
    await page.waitForTimeout(1000);
    await expectOnlyHis(page, sync.screenId, second);
    await expect(page.getByTestId('zl-dialog')).toHaveCount(0);
    await screenshot(page, `sessions-second-man-${sync.state === '1' ? 'round' : 'orders'}`);

    // What is stored is his too: after a reload the tab shows the stored list.
    await page.unroute('**/api-logistic');
    await page.reload();
    await expect(shown(page, 'dashboard-screen').or(shown(page, sync.screenId))).toBeVisible({
      timeout: 15_000,
    });
    await page.getByRole('tab', { name: sync.tab }).click();
    await expectOnlyHis(page, sync.screenId, second);
  });
}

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
  await expectAccessible(page, 'a dialog over a page');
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
