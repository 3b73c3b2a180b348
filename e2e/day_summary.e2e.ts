// "Resumen del día" from the orders tab: today's counts as the backend has them, and
// "Compartir" through the browser's Web Share API or, without one, the clipboard. It only
// reads: it logs in as the second demo delivery man and asks the backend for his day when
// it runs.

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendAnswer, backendLogin, expectAccessible, login, screenshot, shown } from './helpers';

const VIEWER = 'repartidor2@ruvelo.com.ar';

type Order = { nroVenta: number; deliverystate: unknown; comision: unknown };

/** The date as the app writes it: y-M-d without leading zeros. */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

async function ordersOfToday(request: APIRequestContext): Promise<Order[]> {
  const session = await backendLogin(request, VIEWER);
  return (await backendAnswer(request, {
    action: 'FilterSales',
    token: session.token,
    idDeliveryMan: String(session.id),
    fromDate: today(),
    toDate: today(),
    state: '0',
  })) as Order[];
}

async function openSummary(page: Page) {
  await login(page, VIEWER);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(shown(page, 'orders-screen')).toBeVisible();
  await shown(page, 'orders-screen').getByRole('button', { name: 'Resumen del día' }).click();
  await expect(page).toHaveURL(/\/daySummary$/);
  const summary = shown(page, 'day-summary');
  await expect(summary).toBeVisible({ timeout: 15_000 });
  return summary;
}

test("shows today's counts as the backend has them, and copies the summary where the browser cannot share", async ({
  page,
  context,
  request,
}) => {
  const orders = await ordersOfToday(request);
  expect(orders.length).toBeGreaterThan(0);
  const inState = (code: number) => orders.filter((o) => Number(o.deliverystate) === code);
  const pending = orders.filter((o) => ![2, 3, 4].includes(Number(o.deliverystate)));
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Headless Chromium on Linux has no Web Share API; make sure of it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });

  const summary = await openSummary(page);

  const lines = [
    `Entregados: ${inState(2).length}`,
    `Reprogramados: ${inState(4).length}`,
    `Pendientes: ${pending.length}`,
    ...(inState(3).length > 0 ? [`Cancelados: ${inState(3).length}`] : []),
  ];
  await expect(summary.getByTestId('day-summary-count')).toHaveText(lines);
  await expect(summary.getByTestId('day-summary-day')).toHaveText(`Día: ${today()}`);
  await expect(summary.getByTestId('day-summary-pending')).toHaveText(
    `Pedidos pendientes: ${pending.length === 0 ? 'ninguno' : pending.map((o) => o.nroVenta).join(', ')}`,
  );
  await screenshot(page, 'day-summary');
  await expectAccessible(page, 'the day summary');

  await shown(page, 'day-summary-share').click();
  await expect(shown(page, 'day-summary-note')).toHaveText(
    'Resumen copiado al portapapeles: péguelo donde quiera enviarlo.',
  );
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')).toEqual([
    `Resumen del día ${today()}`,
    'Joaquín Núñez',
    ...lines,
    await shown(page, 'day-summary-totals').innerText(),
    await shown(page, 'day-summary-pending').innerText(),
  ]);
  await screenshot(page, 'day-summary-copied');

  // The back arrow returns to the orders.
  await shown(page, 'day-summary-screen').getByLabel('Volver').click();
  await expect(shown(page, 'orders-screen')).toBeVisible();
});

test('"Compartir" hands the summary to the Web Share API where the browser has one', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
      configurable: true,
    });
  });
  await openSummary(page);

  await shown(page, 'day-summary-share').click();

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      {
        title: 'Resumen del día',
        text: expect.stringMatching(/^Resumen del día .*\nJoaquín Núñez\nEntregados: /),
      },
    ]);
  await expect(page.getByTestId('day-summary-note')).toHaveCount(0);
});
