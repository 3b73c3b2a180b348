// A day on a bad network: with the browser's network switched off, a change made on the sale
// detail waits in the outbox ("Sin enviar", "Sin conexión") and reaches the backend by
// itself once the network is back, also when the page was closed meanwhile.
//
// Sale numbers this file owns in the shared e2e database: 90002, 90003 and 90004, each handed
// to the third demo delivery man through the backend (as a scan would) before its flow.

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendAnswer, backendLogin, expectAccessible, login, screenshot, shown } from './helpers';
import { backendStates, closeDialog, confirmChange, roundCard, UPDATE_FAILED } from './round_steps';

const EMAIL = 'repartidor3@ruvelo.com.ar';

/** Takes an unassigned order into his round through the backend, as a scan does. */
async function assignToHim(request: APIRequestContext, nroVenta: number): Promise<void> {
  const session = await backendLogin(request, EMAIL);
  await backendAnswer(request, {
    action: 'SearchSales',
    token: session.token,
    idDeliveryMan: String(session.id),
    nroVenta: String(nroVenta),
  });
}

/** The order's delivery state as the backend holds it now. */
async function backendState(request: APIRequestContext, nroVenta: number): Promise<number> {
  return Number((await backendStates(request, EMAIL)).get(nroVenta));
}

/** Logs him in and opens his round, where the order's card shows. */
async function openRound(page: Page, nroVenta: number): Promise<void> {
  await login(page, EMAIL);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(roundCard(page, nroVenta)).toBeVisible();
}

/** On the order's sale detail (opened from the round), confirms the change; without network
 *  it ends on the round after the update's failure dialog, the only one: the round's fetch
 *  that fails for the same cause says nothing more. */
async function changeOffline(
  page: Page,
  nroVenta: number,
  button: 'Entregado' | 'Reprogramar',
): Promise<void> {
  await confirmChange(page, nroVenta, button);
  await closeDialog(page, UPDATE_FAILED);
  await expect(shown(page, 'qr-screen')).toBeVisible();
  await expect(shown(page, 'zl-dialog')).toHaveCount(0);
}

test('delivered offline: "Sin enviar" and "Sin conexión" until the network is back, then sent by itself', async ({
  page,
  context,
  request,
}) => {
  const nroVenta = 90004;
  await assignToHim(request, nroVenta);
  await openRound(page, nroVenta);
  await expect(shown(page, 'offline-banner')).toHaveCount(0);

  await context.setOffline(true);
  const banner = shown(page, 'offline-banner');
  await expect(banner).toHaveText('Sin conexión');
  await changeOffline(page, nroVenta, 'Entregado');

  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toHaveText('Sin enviar');
  await expect(banner).toHaveText('Sin conexión · 1 cambio sin enviar');
  await roundCard(page, nroVenta).scrollIntoViewIfNeeded();
  await screenshot(page, 'outbox-round-offline');
  await expectAccessible(page, 'the round offline, with a change not sent');

  // The detail shows it too, and offers no second change meanwhile.
  await roundCard(page, nroVenta).getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await expect(detail.getByTestId('reports-info-unsent')).toHaveText('Sin enviar');
  await expect(detail.getByText('Entregado', { exact: true })).toHaveCount(0);
  await expect(detail.getByText('Reprogramar', { exact: true })).toHaveCount(0);
  await screenshot(page, 'outbox-detail-unsent');
  await expectAccessible(page, 'the sale detail of a change not sent');
  await detail.getByLabel('Volver').click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  expect(await backendState(request, nroVenta)).toBe(1);

  // The network is back: no tap, and the change is in.
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect.poll(() => backendState(request, nroVenta), { timeout: 15_000 }).toBe(2);
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toHaveCount(0);
});

test('the page closed while offline and opened again online sends the change by itself', async ({
  page,
  context,
  request,
}) => {
  const nroVenta = 90003;
  await assignToHim(request, nroVenta);
  await openRound(page, nroVenta);
  await context.setOffline(true);
  await changeOffline(page, nroVenta, 'Entregado');
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toBeVisible();
  // The home screen has no top bar: the banner is at its top.
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(shown(page, 'offline-banner')).toHaveText('Sin conexión · 1 cambio sin enviar');
  await screenshot(page, 'outbox-dashboard-offline');
  await expectAccessible(page, 'the home screen offline, with its banner');
  await page.close();
  expect(await backendState(request, nroVenta)).toBe(1);

  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  // The stored session opens on the home screen; the outbox goes on its own.
  await expect(shown(again, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => backendState(request, nroVenta), { timeout: 15_000 }).toBe(2);
});

test('rescheduled offline: it reaches the backend without a tap once the network is back', async ({
  page,
  context,
  request,
}) => {
  const nroVenta = 90002;
  await assignToHim(request, nroVenta);
  await openRound(page, nroVenta);
  await context.setOffline(true);
  await changeOffline(page, nroVenta, 'Reprogramar');
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toBeVisible();

  // Leaving now would lose it: the log-out says so, and "Cancelar" stays.
  await page.getByRole('tab', { name: 'Configuración' }).click();
  await shown(page, 'settings-log-out').click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Aceptar' }).click();
  const warning = shown(page, 'zl-dialog');
  await expect(
    warning.getByText('Hay 1 cambio sin enviar. Si sale ahora se perderá.'),
  ).toBeVisible();
  await expect(warning.getByRole('button', { name: 'Salir' })).toBeVisible();
  await screenshot(page, 'outbox-log-out-warning');
  await expectAccessible(page, 'the log-out warning');
  await warning.getByRole('button', { name: 'Cancelar' }).click();
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Reparto' }).click();

  await context.setOffline(false);
  await expect.poll(() => backendState(request, nroVenta), { timeout: 15_000 }).toBe(4);
  await expect(roundCard(page, nroVenta).getByTestId('order-card-unsent')).toHaveCount(0);
  await expect(shown(page, 'offline-banner')).toHaveCount(0);
});
