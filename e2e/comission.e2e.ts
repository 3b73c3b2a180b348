import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  backendCall,
  backendLogin,
  DEMO_EMAIL,
  expectAccessible,
  login,
  screenshot,
} from './helpers';

/** A second demo delivery man. The flows share one database and the others log in as the
 *  first one, so the delivery below changes nothing that another flow looks at. */
const SECOND_EMAIL = 'repartidor2@ruvelo.com.ar';

type Row = Record<string, unknown>;

function rowsOf(body: unknown): Row[] {
  if (!Array.isArray(body)) throw new Error('expected a list');
  return body as Row[];
}

/** The backend's commission rows of a delivery man, as a fresh session of his sees them. */
async function backendComissions(request: APIRequestContext, email: string): Promise<Row[]> {
  const session = await backendLogin(request, email);
  expect(session.status).toBe(200);
  const answer = await backendCall(request, {
    action: 'getComissions',
    token: session.token,
    idDeliveryMan: String(session.id),
  });
  expect(answer.status).toBe(200);
  return rowsOf(answer.body);
}

/** Today as the backend and the app write a day: "2026-3-5". */
function todayText(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** A "y-M-d" day as a number that sorts as the days do. */
function dayValue(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return (y ?? 0) * 10000 + (m ?? 0) * 100 + (d ?? 0);
}

/** The three texts the table shows for a backend row. */
const cellsOf = (row: Row | undefined) => [
  String(row?.fecha),
  String(row?.pedidos),
  `$ ${String(row?.comision)}`,
];

function isAction(body: string | null, action: string): boolean {
  try {
    return (JSON.parse(body ?? '') as { action?: unknown }).action === action;
  } catch {
    return false;
  }
}

async function openComissions(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Comisiones' }).click();
  const screen = page.getByTestId('comission-screen').filter({ visible: true });
  await expect(screen).toBeVisible();
  return screen;
}

const tableRows = (screen: Locator) => screen.getByTestId('comission-table-row');
const footer = (screen: Locator) => screen.getByTestId('comission-table-footer');

/** The cell texts of the shown row at that position. */
async function shownCells(screen: Locator, index: number): Promise<string[]> {
  const texts = await tableRows(screen).nth(index).locator('div[dir="auto"]').allInnerTexts();
  return texts.map((t) => t.trim());
}

test('the commissions tab: his days page by page, and a larger page size', async ({ page }) => {
  await login(page);
  const expected = await backendComissions(page.request, DEMO_EMAIL);
  const n = expected.length;
  expect(n).toBeGreaterThan(25);
  expect(expected[0]?.fecha).toBe(todayText());

  const screen = await openComissions(page);
  for (const heading of ['Fecha', 'Remitos', 'Total']) {
    await expect(screen.getByText(heading, { exact: true })).toBeVisible();
  }
  await expect(footer(screen).getByText(`1–10 de ${n}`)).toBeVisible();
  await expect(footer(screen).getByText('Filas por página:')).toBeVisible();
  await expect(tableRows(screen)).toHaveCount(10);
  expect(await shownCells(screen, 0)).toEqual(cellsOf(expected[0]));
  expect(await shownCells(screen, 9)).toEqual(cellsOf(expected[9]));
  await screenshot(page, 'comission-first-page');
  await expectAccessible(page, 'the commissions');

  await screen.getByLabel('Página siguiente').click();
  await expect(footer(screen).getByText(`11–20 de ${n}`)).toBeVisible();
  expect(await shownCells(screen, 0)).toEqual(cellsOf(expected[10]));
  await screenshot(page, 'comission-later-page');

  await screen.getByLabel('Última página').click();
  const lastFirst = Math.floor((n - 1) / 10) * 10;
  await expect(footer(screen).getByText(`${lastFirst + 1}–${n} de ${n}`)).toBeVisible();
  await expect(tableRows(screen)).toHaveCount(n - lastFirst);
  expect(await shownCells(screen, n - lastFirst - 1)).toEqual(cellsOf(expected[n - 1]));
  await expect(screen.getByLabel('Página siguiente')).toBeDisabled();

  // On the second page, 25 rows a page: the page that holds row 11 is the first one.
  await screen.getByLabel('Primera página').click();
  await screen.getByLabel('Página siguiente').click();
  await expect(footer(screen).getByText(`11–20 de ${n}`)).toBeVisible();
  await footer(screen).getByRole('button', { name: 'Filas por página: 10' }).click();
  await expect(page.getByRole('menuitem', { name: '25' })).toBeVisible();
  await expectAccessible(page, 'the page-size menu');
  await page.getByRole('menuitem', { name: '25' }).click();
  await expect(page.getByRole('menuitem', { name: '25' })).toBeHidden();
  await expect(footer(screen).getByText(`1–25 de ${n}`)).toBeVisible();
  await expect(tableRows(screen)).toHaveCount(25);
  expect(await shownCells(screen, 10)).toEqual(cellsOf(expected[10]));
  await screenshot(page, 'comission-page-size-25');
  await expectAccessible(page, 'the commissions at 25 rows a page');
});

/** His row of today as the table shows it on top, or a row of nothing when he has none. */
async function todayRow(screen: Locator): Promise<string[]> {
  const first = await shownCells(screen, 0);
  return first[0] === todayText() ? first : [todayText(), '0', '$ 0'];
}

/** A row of today with one order of this fee more. */
function plusOrder(row: string[], fee: unknown): string[] {
  const total = Math.round((Number(row[2]?.slice(2)) + Number(fee)) * 100) / 100;
  return [todayText(), String(Number(row[1]) + 1), `$ ${total}`];
}

/** His orders (every day) through the app's own session with the backend. */
async function ordersWithToken(request: APIRequestContext, sent: Record<string, unknown>) {
  const orders = await backendCall(request, {
    action: 'FilterSales',
    token: String(sent.token),
    idDeliveryMan: String(sent.idDeliveryMan),
    state: '0',
  });
  expect(orders.status).toBe(200);
  return rowsOf(orders.body);
}

/** Opens the commissions tab; resolves with the screen and the members of its request. */
async function openComissionsWatching(page: Page) {
  const opening = page.waitForRequest(
    (request) =>
      request.url().endsWith('/api-logistic') && isAction(request.postData(), 'getComissions'),
  );
  const screen = await openComissions(page);
  const sent = JSON.parse((await opening).postData() ?? '') as Record<string, unknown>;
  await expect(footer(screen).getByText(/^1–/)).toBeVisible();
  return { screen, sent };
}

test('a delivery marked behind the screen shows in his row of today after "update"', async ({
  page,
}) => {
  await login(page, SECOND_EMAIL);
  const { screen, sent } = await openComissionsWatching(page);
  const before = await todayRow(screen);
  const shownBefore = await shownCells(screen, 0);

  // Marked delivered through the backend with his session's token while the screen is open
  // (as from the office): his oldest order still pending from an earlier day, which no other
  // flow uses. It counts on today, the day it was delivered.
  const today = dayValue(todayText());
  const order = (await ordersWithToken(page.request, sent)).find(
    (o) => o.deliverystate === 1 && dayValue(String(o.saledate)) < today,
  );
  expect(order).toBeDefined();
  const delivered = await backendCall(page.request, {
    action: 'updateSale',
    token: String(sent.token),
    nroVenta: String(order?.nroVenta),
    state: '2',
  });
  expect(delivered.status).toBe(200);

  // Nothing polls: the table changes on "update".
  expect(await shownCells(screen, 0)).toEqual(shownBefore);
  await screen.getByLabel('Actualizar comisiones').click();
  await expect.poll(() => shownCells(screen, 0)).toEqual(plusOrder(before, order?.comision));
});

test('an order delivered from its sale detail counts in his row of today', async ({ page }) => {
  await login(page, SECOND_EMAIL);
  const { screen, sent } = await openComissionsWatching(page);
  const before = await todayRow(screen);

  // His first order still pending today, from the orders tab (which lists today's orders).
  // No other flow marks his orders of today.
  const order = (await ordersWithToken(page.request, sent)).find(
    (o) => o.deliverystate === 1 && o.saledate === todayText(),
  );
  expect(order).toBeDefined();
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const card = page
    .getByTestId('order-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(`Pedido: ${String(order?.nroVenta)}`, { exact: true }) });
  await card.getByLabel('Ver detalle').click();
  const detail = page.getByTestId('reports-info-screen').filter({ visible: true });
  await detail.getByText('Entregado', { exact: true }).click();
  await page
    .getByTestId('zl-dialog')
    .filter({ visible: true })
    .getByRole('button', { name: 'Entregar' })
    .click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(card.getByTestId('order-card-state')).toHaveText('Entregado');

  // Back on the commissions tab, its opening fetch shows the delivery; "update" keeps it.
  const again = await openComissions(page);
  await expect.poll(() => shownCells(again, 0)).toEqual(plusOrder(before, order?.comision));
  const refreshed = page.waitForResponse((response) =>
    isAction(response.request().postData(), 'getComissions'),
  );
  await again.getByLabel('Actualizar comisiones').click();
  expect((await refreshed).status()).toBe(200);
  await expect(again.getByLabel('Actualizar comisiones')).toBeEnabled();
  expect(await shownCells(again, 0)).toEqual(plusOrder(before, order?.comision));
});

test('no commissions: the headings and no rows', async ({ page }) => {
  await login(page);
  await page.route('**/api-logistic', async (route) => {
    if (!isAction(route.request().postData(), 'getComissions')) return route.fallback();
    await route.fulfill({ json: [] });
  });
  const screen = await openComissions(page);
  await expect(footer(screen).getByText('0–0 de 0')).toBeVisible();
  await expect(screen.getByText('Fecha', { exact: true })).toBeVisible();
  await expect(tableRows(screen)).toHaveCount(0);
  await expect(screen.getByLabel('Página siguiente')).toBeDisabled();
  await screenshot(page, 'comission-empty');
  await expectAccessible(page, 'the commissions without any');
});
