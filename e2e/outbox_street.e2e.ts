// The outbox on a delivery man's real day: a phone shared by two men, a parcel taken back
// after a reschedule whose answer was lost, a backend that is busy before it answers, and a
// round that drops an order once its offline delivery is sent.
//
// Orders: each flow takes a pending order of repartidor3's seeded round (read from the
// backend when it starts, below the unassigned numbers); no later flow reads his round.

import { expect, test, type Page, type Request, type Route } from '@playwright/test';

import { API_URL, DEMO_EMAIL, expectAccessible, login, screenshot, shown } from './helpers';
import { withFakeCamera } from './fake_camera';
import { backendStates, closeDialog, confirmChange, roundCard, UPDATE_FAILED } from './round_steps';

const EMAIL = 'repartidor3@ruvelo.com.ar';

// The scanner's camera sees no code: the parcel's number is typed.
const cameraShows = withFakeCamera();
test.beforeEach(() => cameraShows(null));

async function backendState(page: Page, nroVenta: number): Promise<number | undefined> {
  return (await backendStates(page.request, EMAIL)).get(nroVenta);
}

/** A pending order of his seeded round that no flow has touched yet. */
async function pendingOrder(page: Page): Promise<number> {
  const pending = [...(await backendStates(page.request, EMAIL))]
    .filter(([nro, state]) => state === 1 && nro < 90000)
    .map(([nro]) => nro)
    .sort((a, b) => b - a);
  expect(pending.length).toBeGreaterThan(0);
  return pending[0]!;
}

function actionOf(request: Request): string | undefined {
  try {
    return (JSON.parse(request.postData() ?? '') as { action?: string }).action;
  } catch {
    return undefined;
  }
}

/** Answers the app's calls of `action` with `answer` (the others go to the backend). */
async function routeAction(
  page: Page,
  action: string,
  answer: (route: Route, request: Request) => Promise<void>,
): Promise<void> {
  await page.route(API_URL, async (route, request) => {
    if (actionOf(request) === action) await answer(route, request);
    else await route.fallback();
  });
}

async function openRound(page: Page, nroVenta: number): Promise<void> {
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(roundCard(page, nroVenta)).toBeVisible();
}

test("a shared phone: his change outlives another man's log-out and goes once he is back", async ({
  page,
}) => {
  const nroVenta = await pendingOrder(page);
  await login(page, EMAIL);
  await openRound(page, nroVenta);

  // His delivery gets no answer and waits; then the backend ends his session (a 401).
  await routeAction(page, 'updateSale', (route) => route.abort('failed'));
  await confirmChange(page, nroVenta, 'Entregado');
  await closeDialog(page, UPDATE_FAILED);
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toHaveText('Sin enviar');
  // (Its retries still get no answer: the route above stays under this one.)
  await routeAction(page, 'FilterSales', (route) =>
    route.fulfill({ status: 401, json: { error: 'Sesión inválida.' } }),
  );
  await shown(page, 'qr-refresh').click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  await page.unrouteAll({ behavior: 'wait' });

  // Another man logs in and out on the same phone: nothing of the first man's is his.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (actionOf(request) === 'updateSale') sent.push(request.postData() ?? '');
  });
  await login(page, DEMO_EMAIL);
  await page.getByRole('tab', { name: 'Configuración' }).click();
  await shown(page, 'settings-log-out').click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(page.getByText(/cambios? sin enviar/)).toHaveCount(0);
  await expectAccessible(page, 'the login after the second man left');
  expect(sent).toEqual([]);
  expect(await backendState(page, nroVenta)).toBe(1);

  // The first man is back: his change goes by itself.
  await login(page, EMAIL);
  await expect.poll(() => backendState(page, nroVenta), { timeout: 15_000 }).toBe(2);
  expect(sent).toHaveLength(1);
});

test('a parcel taken back after a reschedule whose answer was lost stays pending, sent no more', async ({
  page,
}) => {
  const nroVenta = await pendingOrder(page);
  await login(page, EMAIL);
  await openRound(page, nroVenta);

  // The backend applies the reschedule, but its answer is lost; the tries after it get none.
  let reached = 0;
  await routeAction(page, 'updateSale', async (route) => {
    if (reached++ === 0) await route.fetch();
    await route.abort('failed');
  });
  await confirmChange(page, nroVenta, 'Reprogramar');
  await closeDialog(page, UPDATE_FAILED);
  await expect(shown(page, 'qr-screen')).toBeVisible();
  expect(await backendState(page, nroVenta)).toBe(4);

  // He types its number into the scanner: the parcel is his again, pending.
  await shown(page, 'qr-scan').click();
  const scanner = page.getByTestId('qr-scanner');
  await scanner.getByRole('button', { name: 'Ingresar número' }).click();
  await scanner.getByLabel('Número de remito').fill(String(nroVenta));
  await scanner.getByRole('button', { name: 'Buscar' }).click();
  const assigned = shown(page, 'qr-info-screen');
  await expect(assigned.getByText(`Nº: ${nroVenta}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await assigned.getByLabel('Volver').click();
  await page.unrouteAll({ behavior: 'wait' });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (actionOf(request) === 'updateSale') sent.push(request.postData() ?? '');
  });

  await expect(roundCard(page, nroVenta)).toBeVisible();
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toHaveCount(0);
  await expect(shown(page, 'offline-banner')).toHaveCount(0);
  await screenshot(page, 'outbox-taken-back');
  await expectAccessible(page, 'the round with the parcel taken back');
  // The network is good now and calls succeed: the old "4" is not sent.
  const refreshed = page.waitForResponse((r) => actionOf(r.request()) === 'FilterSales');
  await shown(page, 'qr-refresh').click();
  await refreshed;
  await page.waitForTimeout(6_000);
  expect(sent).toEqual([]);
  expect(await backendState(page, nroVenta)).toBe(1);
  await expect(roundCard(page, nroVenta)).toBeVisible();
});

test('a busy backend (503, 429, 408) keeps the delivery until it is taken', async ({ page }) => {
  const nroVenta = await pendingOrder(page);
  await login(page, EMAIL);
  await openRound(page, nroVenta);

  const statuses = [503, 429, 408];
  const answered: number[] = [];
  await routeAction(page, 'updateSale', async (route, request) => {
    const status = statuses.shift();
    if (status === undefined) {
      answered.push(200);
      await route.fallback();
      return;
    }
    answered.push(status);
    await route.fulfill({
      status,
      contentType: status === 503 ? 'text/html' : 'application/json',
      // As the backend's own answers: readable by the page across its origin.
      headers: {
        'Retry-After': '1',
        'Access-Control-Allow-Origin': request.headers().origin ?? '*',
        'Access-Control-Expose-Headers': 'Retry-After',
      },
      body: status === 503 ? '<html><body>Service Unavailable</body></html>' : '{}',
    });
  });
  // Each busy answer reaches the app as it was sent (none fails as a lost call).
  const lost: string[] = [];
  page.on('requestfailed', (request) => {
    if (actionOf(request) === 'updateSale') lost.push(request.failure()?.errorText ?? '');
  });
  await confirmChange(page, nroVenta, 'Entregado');
  // The first try met the 503: the change is kept, and the dialog says it was not made now.
  await closeDialog(page, UPDATE_FAILED);
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toHaveText('Sin enviar');
  await expect(shown(page, 'zl-dialog')).toHaveCount(0);

  // Each try gets one of the busy answers, until the backend takes it; a call that succeeds
  // (the round's refresh) sends it at once, the back-off would do it by itself too.
  for (let i = 0; i < 6 && answered.at(-1) !== 200; i++) {
    const before = answered.length;
    await shown(page, 'qr-refresh').click();
    await expect.poll(() => answered.length, { timeout: 25_000 }).toBeGreaterThan(before);
  }
  expect(answered).toEqual([503, 429, 408, 200]);
  expect(lost).toEqual([]);
  await expect.poll(() => backendState(page, nroVenta), { timeout: 15_000 }).toBe(2);
  // The round drops it once sent; no refusal was shown.
  await expect(roundCard(page, nroVenta)).toHaveCount(0);
  await expect(page.getByText(/el sistema lo rechazó/)).toHaveCount(0);
});

test('staying on "Reparto", a delivery made offline leaves the round once it is sent', async ({
  page,
  context,
}) => {
  const nroVenta = await pendingOrder(page);
  await login(page, EMAIL);
  await openRound(page, nroVenta);

  await context.setOffline(true);
  await confirmChange(page, nroVenta, 'Entregado');
  // One failure, one dialog: the round's fetch after it says nothing more.
  await closeDialog(page, UPDATE_FAILED);
  await expect(shown(page, 'qr-screen')).toBeVisible();
  await expect(shown(page, 'zl-dialog')).toHaveCount(0);
  const card = roundCard(page, nroVenta);
  await expect(card.getByTestId('order-card-unsent')).toHaveText('Sin enviar');

  await context.setOffline(false);
  await expect.poll(() => backendState(page, nroVenta), { timeout: 15_000 }).toBe(2);
  // No tap: the round is fetched again after the send, and the order is gone from it.
  await expect(card).toHaveCount(0, { timeout: 15_000 });
  await expect(shown(page, 'zl-dialog')).toHaveCount(0);
  await screenshot(page, 'outbox-round-after-send');
  await expectAccessible(page, 'the round after the offline delivery was sent');
});
