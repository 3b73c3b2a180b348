// A page that fails as it renders shows "Algo salió mal." instead of a blank page, and
// "Volver al inicio" brings the delivery man back to his home with his session and his
// outbox as they were. The flows' build makes a page fail by the address
// (`?renderFault=<testID>`, src/zelfa/render_fault.ts).
//
// Sale number this file owns in the shared e2e database: 90012, handed to the second demo
// delivery man through the backend (as a scan would).

import { expect, test, type Page, type Route } from '@playwright/test';

import {
  backendAnswer,
  backendLogin,
  backendOrders,
  expectAccessible,
  login,
  screenshot,
  shown,
} from './helpers';
import { roundCard } from './round_steps';

const EMAIL = 'repartidor2@ruvelo.com.ar';
const NRO_VENTA = 90012;

/** The order's delivery state as the backend holds it now. */
async function backendState(page: Page): Promise<number> {
  const orders = await backendOrders(page.request, EMAIL);
  return Number(orders.find((o) => o.nroVenta === NRO_VENTA)?.deliverystate);
}

/** Every order update gets no answer (as on a dead network); the rest goes through. */
async function dropUpdates(route: Route): Promise<void> {
  let action: unknown = null;
  try {
    action = (JSON.parse(route.request().postData() ?? '') as { action?: unknown }).action;
  } catch {
    // Not a call of the app's.
  }
  if (action === 'updateSale') {
    await route.abort('internetdisconnected');
  } else {
    await route.continue();
  }
}

test('a page that fails to render: "Algo salió mal.", then home with session and outbox intact', async ({
  page,
}) => {
  const session = await backendLogin(page.request, EMAIL);
  await backendAnswer(page.request, {
    action: 'SearchSales',
    token: session.token,
    idDeliveryMan: String(session.id),
    nroVenta: String(NRO_VENTA),
  });

  // A delivery that waits in the outbox.
  await page.route('**/api-logistic', dropUpdates);
  await login(page, EMAIL);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await roundCard(page, NRO_VENTA).getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await detail.getByText('Entregado', { exact: true }).click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Entregar' }).click();
  const dialog = shown(page, 'zl-dialog');
  await expect(
    dialog.getByText('Ups! No hemos podido actualizar el estado del remito.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(shown(page, 'qr-screen').or(detail)).toBeVisible();
  if (await detail.isVisible()) await detail.getByLabel('Volver').click();
  await expect(roundCard(page, NRO_VENTA).getByTestId('order-card-unsent')).toHaveText(
    'Sin enviar',
  );

  // The commissions fail as they render.
  await page.goto('/comission?renderFault=comission-screen');
  const errorPage = shown(page, 'error-page');
  await expect(errorPage.getByText('Algo salió mal.')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, 'comission-screen')).toHaveCount(0);
  await screenshot(page, 'error-page');
  await expectAccessible(page, 'the error page');

  // Back home: the same session, the change still waiting.
  await errorPage.getByRole('button', { name: 'Volver al inicio' }).click();
  await expect(shown(page, 'dashboard-screen')).toBeVisible();
  await expect(shown(page, 'error-page')).toHaveCount(0);
  await expect(shown(page, 'login-screen')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(roundCard(page, NRO_VENTA).getByTestId('order-card-unsent')).toHaveText(
    'Sin enviar',
  );
  expect(await backendState(page)).toBe(1);

  // Once the backend answers again, the change goes out after the next call that succeeds.
  await page.unroute('**/api-logistic', dropUpdates);
  await shown(page, 'qr-screen').getByRole('button', { name: 'Actualizar reparto' }).click();
  await expect.poll(() => backendState(page), { timeout: 20_000 }).toBe(2);
});
