// Steps on the delivery round shared by the flows: his orders as the backend holds them, an
// order's card, its sale detail opened from the round, a dialog closed with its "Ok", and a
// change confirmed on that sale detail.

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { backendOrders, shown } from './helpers';

/** A delivery man's orders as the backend holds them now: sale number → delivery state. */
export async function backendStates(
  request: APIRequestContext,
  email: string,
): Promise<Map<number, number>> {
  const orders = await backendOrders(request, email);
  return new Map(orders.map((o) => [Number(o.nroVenta), Number(o.deliverystate)]));
}

/** The card of that order on the shown round. */
export function roundCard(page: Page, nroVenta: number): Locator {
  return shown(page, 'qr-screen')
    .getByTestId('order-card')
    .filter({ has: page.getByText(`Pedido: ${nroVenta}`, { exact: true }) });
}

/** Opens the order's sale detail from its card on the round; the detail once it shows it. */
export async function openRoundDetail(page: Page, nroVenta: number): Promise<Locator> {
  const card = roundCard(page, nroVenta);
  await card.scrollIntoViewIfNeeded();
  await card.getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await expect(detail.getByText(`Nº: ${nroVenta}`, { exact: true })).toBeVisible();
  return detail;
}

/** Closes the dialog showing that message with its "Ok". */
export async function closeDialog(page: Page, message: string | RegExp): Promise<void> {
  const dialog = shown(page, 'zl-dialog');
  await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
}

/** The failure dialog of a change that was not made now. */
export const UPDATE_FAILED = 'Ups! No hemos podido actualizar el estado del remito.';

/** Opens the order's sale detail from the round and confirms the change there. */
export async function confirmChange(
  page: Page,
  nroVenta: number,
  button: 'Entregado' | 'Reprogramar',
): Promise<void> {
  const detail = await openRoundDetail(page, nroVenta);
  await detail.getByText(button, { exact: true }).click();
  const confirm = button === 'Entregado' ? 'Entregar' : 'Reprogramar';
  await shown(page, 'zl-dialog').getByRole('button', { name: confirm }).click();
}
