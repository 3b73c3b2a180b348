// "Resumen del día" from the orders tab: the day's work (his commissions of today, his
// round, the changes he made on this phone) and "Compartir" through the browser's Web Share
// API or, without one, the clipboard. The second demo delivery man (repartidor2): the first
// flow delivers one of his older orders and reschedules another, both from his round; every
// flow reads what it expects from the backend when it runs.

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  backendAnswer,
  backendLogin,
  backendOrders,
  expectAccessible,
  login,
  screenshot,
  shown,
  type BackendOrder,
} from './helpers';
import { openRoundDetail, roundCard } from './round_steps';

const VIEWER = 'repartidor2@ruvelo.com.ar';

/** The date as the app writes it: y-M-d without leading zeros. */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** A "y-M-d" text as a number that orders days. */
const dayValue = (text: string) =>
  text.split('-').reduce((value, part, i) => value + Number(part) * [10_000, 100, 1][i]!, 0);

/** What the backend holds of his day: his deliveries counted today, his round, and the
 *  day's orders (by sale date). */
async function hisDay(request: APIRequestContext) {
  const session = await backendLogin(request, VIEWER);
  const comissions = (await backendAnswer(request, {
    action: 'getComissions',
    token: session.token,
    idDeliveryMan: String(session.id),
  })) as { fecha: string; pedidos: number }[];
  const round = await backendOrders(request, VIEWER, { state: '1' });
  const dayOrders = await backendOrders(request, VIEWER, { fromDate: today(), toDate: today() });
  const delivered = comissions.find((row) => row.fecha === today())?.pedidos ?? 0;
  return { delivered, round, dayOrders };
}

/** The summary's count lines for what the backend holds, with `rescheduled` made here. */
function countLines(day: Awaited<ReturnType<typeof hisDay>>, rescheduled: number): string[] {
  const cancelled = day.dayOrders.filter((o) => Number(o.deliverystate) === 3).length;
  return [
    `Entregados: ${day.delivered}`,
    `Reprogramados: ${rescheduled}`,
    `Pendientes: ${day.round.length}`,
    ...(cancelled > 0 ? [`Cancelados: ${cancelled}`] : []),
  ];
}

const pendingLine = (round: BackendOrder[]) =>
  `Pedidos pendientes: ${round.length === 0 ? 'ninguno' : round.map((o) => o.nroVenta).join(', ')}`;

async function openSummary(page: Page) {
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(shown(page, 'orders-screen')).toBeVisible();
  await shown(page, 'orders-screen').getByRole('button', { name: 'Resumen del día' }).click();
  await expect(page).toHaveURL(/\/daySummary$/);
  const summary = shown(page, 'day-summary');
  await expect(summary).toBeVisible({ timeout: 15_000 });
  return summary;
}

/** Marks an order of his round from its sale detail opened on the round. */
async function markFromRound(page: Page, nroVenta: number, button: 'deliver' | 'reschedule') {
  const detail = await openRoundDetail(page, nroVenta);
  await detail.getByTestId(`reports-info-${button}`).click();
  const confirm = button === 'deliver' ? 'Entregar' : 'Reprogramar';
  await shown(page, 'zl-dialog').getByRole('button', { name: confirm }).click();
  await expect(page).toHaveURL(/\/qr$/);
  await expect(roundCard(page, nroVenta)).toHaveCount(0);
}

test('counts an older sale delivered today and a reschedule made here; the rest of his round is pending', async ({
  page,
  request,
}) => {
  const before = await hisDay(request);
  // Two of his orders of earlier days still in his round (not the demo's fixed numbers).
  const older = before.round.filter(
    (o) => dayValue(String(o.saledate)) < dayValue(today()) && o.nroVenta < 90001,
  );
  expect(older.length).toBeGreaterThan(2);
  const [delivered, rescheduled] = [older.at(-1)!.nroVenta, older.at(-2)!.nroVenta];
  expect(before.dayOrders.map((o) => o.nroVenta)).not.toContain(delivered);

  await login(page, VIEWER);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await markFromRound(page, delivered, 'deliver');
  await markFromRound(page, rescheduled, 'reschedule');
  const summary = await openSummary(page);

  const after = await hisDay(request);
  expect(after.delivered).toBe(before.delivered + 1);
  expect(after.round).toHaveLength(before.round.length - 2);
  await expect(summary.getByTestId('day-summary-count')).toHaveText(countLines(after, 1));
  await expect(summary.getByTestId('day-summary-day')).toHaveText(`Día: ${today()}`);
  await expect(summary.getByTestId('day-summary-pending')).toHaveText(pendingLine(after.round));
  await screenshot(page, 'day-summary');
  await expectAccessible(page, 'the day summary');

  // The back arrow returns to the orders.
  await shown(page, 'day-summary-screen').getByLabel('Volver').click();
  await expect(shown(page, 'orders-screen')).toBeVisible();
});

test('copies the summary where the browser cannot share', async ({ page, context, request }) => {
  const day = await hisDay(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Headless Chromium on Linux has no Web Share API; make sure of it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await login(page, VIEWER);

  const summary = await openSummary(page);

  // A phone on which he made no change today.
  const lines = countLines(day, 0);
  await expect(summary.getByTestId('day-summary-count')).toHaveText(lines);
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
    pendingLine(day.round),
  ]);
  await screenshot(page, 'day-summary-copied');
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
  await login(page, VIEWER);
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
