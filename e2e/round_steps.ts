// Steps on the delivery round shared by the outbox's flows: his orders as the backend holds
// them, an order's card, a dialog closed with its "Ok", and a change confirmed on the sale
// detail opened from the round.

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

/** The shown card of that order on the round. */
export function roundCard(page: Page, nroVenta: number): Locator {
  return shown(page, 'order-card').filter({
    has: page.getByText(`Pedido: ${nroVenta}`, { exact: true }),
  });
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
  await roundCard(page, nroVenta).getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await detail.getByText(button, { exact: true }).click();
  const confirm = button === 'Entregado' ? 'Entregar' : 'Reprogramar';
  await shown(page, 'zl-dialog').getByRole('button', { name: confirm }).click();
}
