// The orders tab and the sale detail, as a delivery man uses them. The flows that only
// look log in as the first demo delivery man and read what they expect from the backend
// when they run (other flows hand him orders). The flows that mark orders use the third
// one, whom no other flow changes, and pick his pending orders of today from the backend.
// Sale numbers this file owns in the shared e2e database: 90006 to 90008 (taken by the
// third delivery man through the backend, then delivered from the orders list).

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { backendAnswer, backendLogin, expectAccessible, login, screenshot, shown } from './helpers';

const VIEWER = 'repartidor1@ruvelo.com.ar';
const MARKER = 'repartidor3@ruvelo.com.ar';

type Order = Record<string, unknown>;

/** The orders of a range as the backend answers the app ("" or "null" leave an end open). */
async function ordersOf(
  request: APIRequestContext,
  email: string,
  fromDate: string,
  toDate: string,
): Promise<Order[]> {
  const session = await backendLogin(request, email);
  const orders = await backendAnswer(request, {
    action: 'FilterSales',
    token: session.token,
    idDeliveryMan: String(session.id),
    fromDate,
    toDate,
    state: '0',
  });
  return orders as Order[];
}

/** The date as the app writes it: y-M-d without leading zeros. */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const today = () => dayText(new Date());
function firstOfLastMonth(): string {
  const now = new Date();
  return dayText(new Date(now.getFullYear(), now.getMonth() - 1, 1));
}

/** A sum as the screen prints it: the shortest form, with ".0" on a whole number. */
function printed(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

const fee = (order: Order) => Number(order.comision);

function totalsLine(orders: Order[]): string {
  const all = orders.reduce((sum, o) => sum + fee(o), 0);
  const delivered = orders
    .filter((o) => Number(o.deliverystate) === 2)
    .reduce((sum, o) => sum + fee(o), 0);
  return `Total Flete: $${printed(all)}  |  Total Entregado: $${printed(delivered)}`;
}

async function openOrders(page: Page, email: string): Promise<void> {
  await login(page, email);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(shown(page, 'orders-screen')).toBeVisible();
}

function cardOf(page: Page, nroVenta: unknown): Locator {
  return shown(page, 'order-card').filter({
    has: page.getByText(`Pedido: ${String(nroVenta)}`, { exact: true }),
  });
}

/** Picks day 1 of the previous month in the picker of that end of the range. */
async function pickFirstOfLastMonth(page: Page, end: 'desde' | 'hasta'): Promise<void> {
  await shown(page, `orders-${end}`).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Anterior' }).click();
  await picker.getByRole('button', { name: '1', exact: true }).click();
  await screenshot(page, `orders-date-picker-${end}`);
  await expectAccessible(page, `the date picker (${end})`);
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker).toHaveCount(0);
}

test('"Pedidos": today\'s orders with both totals; another range, an open end, clear', async ({
  page,
  request,
}) => {
  const todays = await ordersOf(request, VIEWER, today(), today());
  expect(todays.length).toBeGreaterThan(0);

  await openOrders(page, VIEWER);
  const screen = shown(page, 'orders-screen');
  await expect(screen.getByTestId('orders-desde')).toHaveText(today());
  await expect(screen.getByTestId('orders-hasta')).toHaveText(today());
  await expect(screen.getByTestId('orders-totals')).toHaveText(totalsLine(todays));
  await expect(shown(page, 'order-card')).toHaveCount(todays.length);
  // The last order stored is the card at the top.
  await expect(shown(page, 'order-card-number').first()).toHaveText(
    `Pedido: ${String(todays.at(-1)?.nroVenta)}`,
  );
  // The cards have played their page-load animation.
  await expect(shown(page, 'order-card').last()).toHaveCSS('opacity', '1');
  await screenshot(page, 'orders-list');
  await expectAccessible(page, 'the orders');

  // From the first of last month, with the end's picker closed before any choice: the end
  // stays empty and is sent empty, an open end.
  const from = firstOfLastMonth();
  await pickFirstOfLastMonth(page, 'desde');
  await expect(screen.getByTestId('orders-desde')).toHaveText(from);
  await shown(page, 'orders-hasta').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
  await expect(screen.getByTestId('orders-hasta')).toHaveText('');
  // Choosing dates fetches nothing: the totals stay those of today until the search.
  await expect(screen.getByTestId('orders-totals')).toHaveText(totalsLine(todays));

  const sinceFrom = await ordersOf(request, VIEWER, from, '');
  expect(sinceFrom.length).toBeGreaterThan(todays.length);
  await screen.getByLabel('Buscar', { exact: true }).click();
  await expect(screen.getByTestId('orders-totals')).toHaveText(totalsLine(sinceFrom));
  await expect(shown(page, 'order-card-number').first()).toHaveText(
    `Pedido: ${String(sinceFrom.at(-1)?.nroVenta)}`,
  );

  // Clear: both ends today again, the list stays until the next search.
  await screen.getByLabel('Limpiar fechas').click();
  await expect(screen.getByTestId('orders-desde')).toHaveText(today());
  await expect(screen.getByTestId('orders-hasta')).toHaveText(today());
  await expect(screen.getByTestId('orders-totals')).toHaveText(totalsLine(sinceFrom));

  // A range that ends before it starts finds nothing.
  await pickFirstOfLastMonth(page, 'hasta');
  await screen.getByLabel('Buscar', { exact: true }).click();
  await expect(screen.getByTestId('orders-totals')).toHaveText(
    'Total Flete: $0.0  |  Total Entregado: $0.0',
  );
  await expect(shown(page, 'order-card')).toHaveCount(0);
  await screenshot(page, 'orders-empty');
  await expectAccessible(page, 'the orders without any');
});

test("a card's WhatsApp, call and map buttons open the customer's addresses", async ({
  page,
  request,
}) => {
  const top = (await ordersOf(request, VIEWER, today(), today())).at(-1) as Order;
  await openOrders(page, VIEWER);
  const card = cardOf(page, top.nroVenta);
  await expect(card).toBeVisible();
  const phone = encodeURIComponent(String(top.phone));

  // The browser has no map application: the search opens the web map in a new tab. (It
  // goes first: Chromium blocks that tab while it still weighs an earlier tel: launch.)
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>mapa</p>' }),
    );
  const search = page
    .context()
    .waitForEvent('request', (r) => r.url().startsWith('https://www.google.com/'));
  await card.getByLabel('Buscar en el mapa').click();
  const address = `${String(top.address)},${String(top.locality)}, Buenos Aires, Argentina`;
  expect((await search).url()).toBe(
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`,
  );

  const chat = page.waitForRequest((r) => r.url().startsWith('whatsapp:'));
  await card.getByLabel('WhatsApp').click();
  expect((await chat).url()).toBe(`whatsapp://send?phone=+549${phone}`);

  const call = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await card.getByLabel('Llamar').click();
  expect((await call).url()).toBe(`tel:${phone}`);

  // The orders screen stays as it was.
  await expect(shown(page, 'orders-screen')).toBeVisible();
});

/** Today's pending orders of the delivery man who marks orders. */
async function pendingToday(request: APIRequestContext): Promise<Order[]> {
  const orders = await ordersOf(request, MARKER, today(), today());
  return orders.filter((o) => Number(o.deliverystate) === 1);
}

function deliveredTotal(text: string | null): number {
  const match = /Total Entregado: \$(\S+)/.exec(text ?? '');
  return Number(match?.[1]);
}

test("the sale detail's address holds its sale number only; a reload finds the order by it", async ({
  page,
  request,
}) => {
  const [order] = await ordersOf(request, VIEWER, today(), today());
  expect(order).toBeDefined();
  const target = order as Order;
  await openOrders(page, VIEWER);
  await cardOf(page, target.nroVenta).getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await expect(detail.getByText(`Nº: ${String(target.nroVenta)}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/reportsInfo\\?nroVenta=${String(target.nroVenta)}$`));
  // Nothing of the customer's reaches the browser's history.
  const visited = await page.evaluate(() => JSON.stringify([location.href, window.history.state]));
  for (const member of ['firstname', 'lastname', 'phone', 'address'] as const) {
    expect(visited).not.toContain(encodeURIComponent(String(target[member])));
    expect(visited).not.toContain(String(target[member]));
  }

  await page.reload();
  const reloaded = shown(page, 'reports-info-screen');
  await expect(reloaded.getByText(`Nº: ${String(target.nroVenta)}`)).toBeVisible({
    timeout: 15_000,
  });
  await expect(reloaded.getByTestId('reports-info-customer')).toHaveText(
    `${String(target.firstname)} ${String(target.lastname)}`,
  );

  await page.goto('/reportsInfo?nroVenta=424242');
  await expect(
    shown(page, 'reports-info-screen').getByText('No se encontró el pedido.'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await screenshot(page, 'sale-detail-not-found');
});

test('a pending order: "Cancela" keeps it pending, "Entregar" delivers it', async ({
  page,
  request,
}) => {
  const [order] = await pendingToday(request);
  expect(order).toBeDefined();
  const target = order as Order;
  await openOrders(page, MARKER);
  const totals = shown(page, 'orders-screen').getByTestId('orders-totals');
  await expect(cardOf(page, target.nroVenta)).toBeVisible();
  const before = deliveredTotal(await totals.textContent());

  await cardOf(page, target.nroVenta).getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await expect(detail.getByText('Envío: Pendiente')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/reportsInfo\\?nroVenta=${String(target.nroVenta)}$`));
  await screenshot(page, 'sale-detail-pending');
  await expectAccessible(page, 'the sale detail');

  await detail.getByText('Entregado', { exact: true }).click();
  const dialog = shown(page, 'zl-dialog');
  await expect(
    dialog.getByText('¿Está seguro de marcar este pedido como Entregado?'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancela' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detail.getByText('Envío: Pendiente')).toBeVisible();
  await expect(detail.getByText('Reprogramar', { exact: true })).toBeVisible();

  await detail.getByText('Entregado', { exact: true }).click();
  await shown(page, 'zl-dialog').getByRole('button', { name: 'Entregar' }).click();

  await expect(page).toHaveURL(/\/orders$/);
  const card = cardOf(page, target.nroVenta);
  await expect(card.getByTestId('order-card-state')).toHaveText('Entregado');
  await expect
    .poll(async () => deliveredTotal(await totals.textContent()))
    .toBeCloseTo(before + fee(target), 2);

  await card.getByLabel('Ver detalle').click();
  const delivered = shown(page, 'reports-info-screen');
  await expect(delivered.getByText('Envío: Entregado')).toBeVisible();
  await expect(delivered.getByText('Reprogramar', { exact: true })).toHaveCount(0);
  await screenshot(page, 'sale-detail-delivered');
  await expectAccessible(page, 'the sale detail of a delivered order');

  // Its back arrow leads to the orders list.
  await delivered.getByTestId('reports-info-back').click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(shown(page, 'orders-screen')).toBeVisible();
});

test('a pending order rescheduled shows "Reprogramado" in the list', async ({ page, request }) => {
  const pending = await pendingToday(request);
  const target = pending.at(-1) as Order;
  expect(target).toBeDefined();
  await openOrders(page, MARKER);
  await cardOf(page, target.nroVenta).getByLabel('Ver detalle').click();
  const detail = shown(page, 'reports-info-screen');
  await expect(detail.getByText('Envío: Pendiente')).toBeVisible();

  await detail.getByText('Reprogramar', { exact: true }).click();
  const dialog = shown(page, 'zl-dialog');
  await expect(
    dialog.getByText('¿Está seguro de marcar este pedido como Reprogramado?'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Reprogramar' }).click();

  await expect(page).toHaveURL(/\/orders$/);
  await expect(cardOf(page, target.nroVenta).getByTestId('order-card-state')).toHaveText(
    'Reprogramado',
  );
});

test('three deliveries from the orders list leave one orders list in the document', async ({
  page,
  request,
}) => {
  // Three parcels of his own for today, scanned in through the backend.
  const session = await backendLogin(request, MARKER);
  const taken = [90006, 90007, 90008];
  for (const nroVenta of taken) {
    await backendAnswer(request, {
      action: 'SearchSales',
      token: session.token,
      idDeliveryMan: String(session.id),
      nroVenta: String(nroVenta),
    });
  }
  await openOrders(page, MARKER);
  for (const nroVenta of taken) {
    await cardOf(page, nroVenta).getByLabel('Ver detalle').click();
    const detail = shown(page, 'reports-info-screen');
    await expect(detail.getByText(`Nº: ${nroVenta}`)).toBeVisible();
    await detail.getByText('Entregado', { exact: true }).click();
    await shown(page, 'zl-dialog').getByRole('button', { name: 'Entregar' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(cardOf(page, nroVenta).getByTestId('order-card-state')).toHaveText('Entregado');
    // The list the detail came from is the one shown again: no page piles up under it.
    await expect(page.getByTestId('orders-screen')).toHaveCount(1);
    await expect(page.getByTestId('reports-info-screen')).toHaveCount(0);
  }
  // The cards' page-load animation (600 ms) ends before the picture.
  await page.waitForTimeout(800);
  await screenshot(page, 'orders-after-three-deliveries');
});

test("the date picker's list of years holds only the years that can be picked, 1900 to 2050", async ({
  page,
}) => {
  await openOrders(page, VIEWER);
  await shown(page, 'orders-desde').click();
  const picker = page.getByRole('dialog');
  const year = new Date().getFullYear();
  await picker
    .getByRole('button', { name: new RegExp(` ${year}$`) })
    .first()
    .click();
  const yearButton = (y: number) => picker.getByRole('button', { name: String(y), exact: true });
  await expect(yearButton(year)).toBeVisible();
  await screenshot(page, 'orders-date-picker-years');
  await expectAccessible(page, 'the date picker with its list of years');

  /** Wheels the list of years until `y` is drawn. */
  async function scrollTo(y: number, deltaY: number) {
    await yearButton(year).hover();
    await expect(async () => {
      await page.mouse.wheel(0, deltaY);
      await expect(yearButton(y)).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 20_000 });
  }
  await scrollTo(2050, 1500);
  await expect(yearButton(2051)).toHaveCount(0);
  await scrollTo(1900, -1500);
  await expect(yearButton(1899)).toHaveCount(0);
});

test('a long list (3,000 orders): its cards and totals, and after a reload the stored list again', async ({
  page,
}) => {
  const orders: Order[] = Array.from({ length: 3000 }, (_, i) => ({
    nroVenta: 700000 + i,
    firstname: 'Begoña',
    lastname: `Núñez ${i}`,
    address: `Calle Güemes ${i}`,
    locality: 'Córdoba',
    products: [{ name: 'Silla plegable' }],
    totalprice: 1000,
    comision: i % 2 === 1 ? '1.5' : 2,
    deliverystate: 1 + (i % 4),
    salestate: 1,
    saledate: '2026-1-1',
    comments: '',
    phone: '3515550000',
    geoposition: '-31.4,-64.18',
  }));
  let answering = true;
  await login(page, VIEWER);
  await page.route('**/api-logistic', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    if (body.action !== 'FilterSales' || String(body.state) !== '0') return route.fallback();
    if (answering) await route.fulfill({ json: orders });
    else await route.abort('connectionrefused');
  });
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const screen = shown(page, 'orders-screen');
  await expect(screen.getByTestId('orders-totals')).toHaveText(totalsLine(orders));
  await expect(cardOf(page, 702999)).toBeVisible();
  await expectAccessible(page, 'the orders tab with a long list');

  // The list is stored after it is shown: the reload waits until its sealed value is there.
  const stored = JSON.stringify(orders).length;
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('ruvelo-secure-store');
            open.onsuccess = () => {
              const get = open.result
                .transaction('values')
                .objectStore('values')
                .get('zl_remitos.enc');
              get.onsuccess = () => resolve((get.result as Uint8Array | undefined)?.length ?? 0);
            };
          }),
      ),
    )
    .toBeGreaterThan(stored);

  answering = false;
  await page.reload();
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  // The refetch gets no answer: what shows is the stored list.
  await expect(shown(page, 'orders-screen').getByTestId('orders-totals')).toHaveText(
    totalsLine(orders),
  );
  await expect(cardOf(page, 702999)).toBeVisible();
});
