// The ready WhatsApp notices: "En camino" and "En la puerta" open the customer's
// conversation with their texts, on the sale detail (read only, as the second demo delivery
// man) and on "Pedido Asignado" (after the fake camera's scan of sale 90009, which this file
// owns in the shared e2e database, into the round of the third).

import { expect, test } from '@playwright/test';

import { withFakeCamera } from './fake_camera';
import { expectAccessible, isRoundFetch, login, screenshot, shown } from './helpers';
import { openRoundDetail } from './round_steps';

const VIEWER = 'repartidor2@ruvelo.com.ar';
const SCANNER = 'repartidor3@ruvelo.com.ar';
/** An unassigned order of the seed that this file scans. */
const SCANNED = 90009;

/**
 * Called once at module level; the function it returns sets what the camera shows, and the scan
 * flow below calls it with its sale number.
 */
const cameraShows = withFakeCamera();

/**
 * Both customer fields stay unknown because the backend's JSON is not checked here: the first flow
 * tests them with typeof, and both flows pass them through String() before comparing.
 */
type Order = { nroVenta: number; firstname: unknown; phone: unknown };

test('"En camino" and "En la puerta" on the sale detail open WhatsApp with the ready texts', async ({
  page,
}) => {
  // Registered before the login, which sets off the round's fetch: a wait started afterwards could
  // miss the answer and time out.
  const roundAnswer = page.waitForResponse((response) => isRoundFetch(response.request()));
  await login(page, VIEWER);
  const round = (await (await roundAnswer).json()) as Order[];
  // The expected link needs both a name and a phone, so an order with null or a number in either
  // field is passed over.
  const order = round.find((o) => typeof o.firstname === 'string' && typeof o.phone === 'string');
  expect(order).toBeDefined();
  const { nroVenta, firstname, phone } = order as Order;

  await page.getByRole('tab', { name: 'Reparto' }).click();
  const detail = await openRoundDetail(page, nroVenta);
  const onTheWay = detail.getByRole('button', { name: 'Avisar por WhatsApp: En camino' });
  const atTheDoor = detail.getByRole('button', { name: 'Avisar por WhatsApp: En la puerta' });
  await expect(onTheWay).toBeVisible();
  await expect(atTheDoor).toBeVisible();
  await page.waitForTimeout(800); // the page-load animation
  await screenshot(page, 'sale-detail-notices');
  await expectAccessible(page, 'the sale detail with its notices');

  // The "+549" stays literal while the phone and the text are encoded one by one: "Nº 90009" ends
  // up as "N%C2%BA%2090009".
  const conversation = `whatsapp://send?phone=+549${encodeURIComponent(String(phone))}&text=`;
  const first = page.waitForRequest((r) => r.url().startsWith('whatsapp:'));
  await onTheWay.click();
  expect((await first).url()).toBe(
    conversation +
      encodeURIComponent(
        `Hola ${String(firstname)}, soy su repartidor de Ruvelo. ` +
          `Estoy en camino con su pedido Nº ${nroVenta}.`,
      ),
  );
  // Started only after the first link has been caught, so it cannot resolve with that same
  // request.
  const second = page.waitForRequest((r) => r.url().startsWith('whatsapp:'));
  await atTheDoor.click();
  expect((await second).url()).toBe(
    conversation +
      encodeURIComponent(
        `Hola ${String(firstname)}, estoy en la puerta con su pedido Nº ${nroVenta}.`,
      ),
  );
  await expect(detail).toBeVisible();
});

test('"En camino" and "En la puerta" on "Pedido Asignado" name the customer and the scanned sale', async ({
  page,
}) => {
  await login(page, SCANNER);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  // Set before the scan button is pressed, so that the number is there when the camera opens.
  cameraShows(String(SCANNED));
  // The wait comes before the click that sets off the call, and recognises it by the action in the
  // posted body; a request without a body counts as empty text and does not match.
  const answer = page.waitForResponse((response) => {
    const body = response.request().postData() ?? '';
    return body.includes('"SearchSales"');
  });
  await shown(page, 'qr-scan').click();
  const assigned = shown(page, 'qr-info-screen');
  await expect(assigned.getByText(`Nº: ${SCANNED}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // The answer may be a list or a single order; from a list the first is taken.
  const found = (await (await answer).json()) as unknown;
  const order = (Array.isArray(found) ? found[0] : found) as Order;
  await expectAccessible(page, 'the assigned order with its notices');

  // Name and phone come from the scan's answer, but the texts below use SCANNED, so a notice
  // naming another sale fails.
  const conversation = `whatsapp://send?phone=+549${encodeURIComponent(String(order.phone))}&text=`;
  const first = page.waitForRequest((r) => r.url().startsWith('whatsapp:'));
  await assigned.getByRole('button', { name: 'Avisar por WhatsApp: En camino' }).click();
  expect((await first).url()).toBe(
    conversation +
      encodeURIComponent(
        `Hola ${String(order.firstname)}, soy su repartidor de Ruvelo. ` +
          `Estoy en camino con su pedido Nº ${SCANNED}.`,
      ),
  );
  const second = page.waitForRequest((r) => r.url().startsWith('whatsapp:'));
  await assigned.getByRole('button', { name: 'Avisar por WhatsApp: En la puerta' }).click();
  expect((await second).url()).toBe(
    conversation +
      encodeURIComponent(
        `Hola ${String(order.firstname)}, estoy en la puerta con su pedido Nº ${SCANNED}.`,
      ),
  );
  await screenshot(page, 'assigned-order-notices');
});
