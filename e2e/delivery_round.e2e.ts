// The delivery round ("Reparto") and its QR scanner, through Chromium's fake camera: each
// group of flows sets the picture that the camera shows (a video made by ./qr_video.ts),
// and the app's own scanner decodes it with the ZXing module that the web build serves.
//
// Sale numbers this file owns in the shared e2e database: 90005 (scanned into the round of
// repartidor1, then delivered), 90010 (typed with "Ingresar número" into the round of
// repartidor1) and 90101 (the parcel that repartidor3 rescheduled, scanned by repartidor1).
// 424242 is a number the seed never has.

import { expect, test, type Page, type Request } from '@playwright/test';

import { expectAccessible, isRoundFetch, login, screenshot, shown } from './helpers';
import { withFakeCamera } from './fake_camera';
import { roundCard } from './round_steps';

const SCANNED = 90005;
const TYPED = 90010;
/** The seed's parcel that repartidor3 rescheduled (back at the depot). */
const RESCHEDULED = 90101;
const UNKNOWN = 424242;

/** What the camera shows from now on: the QR code of `text`, or (null) no code at all. */
const cameraShows = withFakeCamera();

function actionOf(request: Request): unknown {
  try {
    return (JSON.parse(request.postData() ?? '') as { action?: unknown }).action;
  } catch {
    return undefined;
  }
}

/** Every backend action the page sends from now on. */
function recordActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api-logistic')) actions.push(String(actionOf(request)));
  });
  return actions;
}

/** Logs in and opens the "Reparto" tab; resolves with the sale numbers of the round that
 *  the log-in fetched, in stored order. */
async function openRound(page: Page): Promise<number[]> {
  const roundAnswer = page.waitForResponse((response) => isRoundFetch(response.request()));
  await login(page);
  const round = (await (await roundAnswer).json()) as { nroVenta: number }[];
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  await expect(shown(page, 'qr-screen').getByText('Reparto', { exact: true })).toBeVisible();
  return round.map((order) => order.nroVenta);
}

/** Lets the cards' page-load animation (600 ms) end before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

/** The sale number of the round's top card (the last record of the stored round). */
async function topCardNumber(page: Page): Promise<string | null> {
  return shown(page, 'qr-screen').getByTestId('order-card-number').first().textContent();
}

test.describe('a camera showing an unassigned order', () => {
  test.beforeEach(() => cameraShows(String(SCANNED)));

  test('scanning it assigns it: "Pedido Asignado", its card in the round; delivered from there, it leaves the round', async ({
    page,
  }) => {
    const before = await openRound(page);
    expect(before).not.toContain(SCANNED);
    expect(before.length).toBeGreaterThan(0);
    await expect(shown(page, 'order-card').first()).toBeVisible();
    await settle(page);
    await screenshot(page, 'round');
    await expectAccessible(page, 'the delivery round');

    const fetched: URL[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url())));
    await shown(page, 'qr-scan').click();
    const assigned = shown(page, 'qr-info-screen');
    await expect(assigned).toBeVisible({ timeout: 15_000 });
    // The decoder's module came from the app itself, and nothing was fetched from elsewhere.
    const app = new URL(page.url()).origin;
    const backend = new URL(process.env.E2E_API_URL ?? app).origin;
    expect(fetched.some((url) => url.origin === app && url.pathname.endsWith('.wasm'))).toBe(true);
    expect(
      fetched.filter(
        (url) => url.protocol.startsWith('http') && ![app, backend].includes(url.origin),
      ),
    ).toEqual([]);
    await expect(page).toHaveURL(/\/qrInfo$/);
    await expect(assigned.getByText('Pedido Asignado')).toBeVisible();
    await expect(assigned.getByText(`Nº: ${SCANNED}`, { exact: true })).toBeVisible();
    await expect(assigned.getByText('Este pedido se le ha asignado a su reparto.')).toBeVisible();
    await expect(assigned.getByText('Observaciones:')).toBeVisible();
    await expect(assigned.getByTestId('qr-info-product').first()).toBeVisible();
    await screenshot(page, 'assigned-order');
    await expectAccessible(page, 'the assigned order');

    await assigned.getByLabel('Volver').click();
    await expect(shown(page, 'qr-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/qr$/);
    await expect(page.getByRole('tab', { name: 'Reparto' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const card = roundCard(page, SCANNED);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeVisible();
    await expect(card.getByText('Pendiente')).toBeVisible();
    await settle(page);
    await screenshot(page, 'round-after-scan');

    // Open it from the round and deliver it: back on the round, without it.
    await card.getByLabel('Ver detalle').click();
    await expect(page).toHaveURL(/\/reportsInfo/);
    const detail = shown(page, 'reports-info-screen');
    await expect(detail.getByText(`Nº: ${SCANNED}`, { exact: true })).toBeVisible();
    await detail.getByTestId('reports-info-deliver').click();
    const roundAfter = page.waitForResponse((response) => isRoundFetch(response.request()));
    await shown(page, 'zl-dialog').getByRole('button', { name: 'Entregar' }).click();
    const round = (await (await roundAfter).json()) as { nroVenta: number }[];
    expect(round.map((order) => order.nroVenta)).not.toContain(SCANNED);
    await expect(shown(page, 'qr-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/qr$/);
    await expect(shown(page, 'order-card').first()).toBeVisible();
    await expect(roundCard(page, SCANNED)).toHaveCount(0);
  });
});

test.describe('a camera showing a number the backend does not know', () => {
  test.beforeEach(() => cameraShows(String(UNKNOWN)));

  test('scanning it shows "Remito" and stays on the round, which is unchanged', async ({
    page,
  }) => {
    await openRound(page);
    const top = await topCardNumber(page);
    const actions = recordActions(page);

    await shown(page, 'qr-scan').click();
    const dialog = shown(page, 'zl-dialog');
    await expect(dialog.getByText('Ups! No hemos podido encontrar el remito.')).toBeVisible({
      timeout: 15_000,
    });
    await expect(dialog.getByText('Remito', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(shown(page, 'qr-screen')).toBeVisible();
    await expect(page.getByTestId('qr-info-screen')).toHaveCount(0);
    expect(await topCardNumber(page)).toBe(top);
    // The search only: no round fetch and no page after a code that was not found.
    expect(actions).toEqual(['SearchSales']);
  });
});

test.describe('a camera that sees no code', () => {
  test.beforeEach(() => cameraShows(null));

  test('the scanner shows the camera with its line; "Cancelar" closes it and nothing is sent', async ({
    page,
  }) => {
    await openRound(page);
    const top = await topCardNumber(page);
    const actions = recordActions(page);

    await shown(page, 'qr-scan').click();
    const scanner = page.getByTestId('qr-scanner');
    await expect(scanner.getByTestId('qr-scanner-line')).toBeVisible();
    await expect(scanner.getByRole('switch', { name: 'Linterna' })).toBeVisible();
    // The camera is live: the fake camera's picture is playing.
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false);
    await screenshot(page, 'scanner');
    await expectAccessible(page, 'the scanner');

    await scanner.getByRole('button', { name: 'Cancelar' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(shown(page, 'qr-screen')).toBeVisible();
    expect(await topCardNumber(page)).toBe(top);
    expect(actions).toEqual([]);
    // The scan button is free again.
    await shown(page, 'qr-scan').click();
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
  });

  test('"Ingresar número" → "Número de remito" → "Buscar" assigns the typed order as a scan does', async ({
    page,
  }) => {
    const before = await openRound(page);
    expect(before).not.toContain(TYPED);
    const actions = recordActions(page);

    await shown(page, 'qr-scan').click();
    const scanner = page.getByTestId('qr-scanner');
    await expect(scanner.getByTestId('qr-scanner-line')).toBeVisible();
    await scanner.getByRole('button', { name: 'Ingresar número' }).click();
    const field = scanner.getByLabel('Número de remito');
    await expect(field).toBeFocused();
    // The theme's typeface, as every other page's texts.
    await expect(field).toHaveCSS('font-family', /^ReadexPro_400Regular\b/);
    await expect(scanner.getByText('Número de remito', { exact: true })).toHaveCSS(
      'font-family',
      /^ReadexPro_600SemiBold\b/,
    );
    const search = scanner.getByRole('button', { name: 'Buscar' });
    // Nothing, or anything but digits, cannot be sent.
    await expect(search).toBeDisabled();
    await field.fill('9001O');
    await expect(search).toBeDisabled();
    await expect(scanner.getByText('Ingrese solo los números del remito.')).toBeVisible();
    // Blanks around it and leading zeros: the same sale number.
    await field.fill(` 00${TYPED} `);
    await expect(search).toBeEnabled();
    await screenshot(page, 'scanner-typed-number');
    await expectAccessible(page, 'the field of a typed sale number');
    const searched = page.waitForRequest((request) => actionOf(request) === 'SearchSales');
    await search.click();
    expect(JSON.parse((await searched).postData() ?? '')).toMatchObject({
      nroVenta: String(TYPED),
    });

    const assigned = shown(page, 'qr-info-screen');
    await expect(assigned).toBeVisible({ timeout: 15_000 });
    await expect(assigned.getByText(`Nº: ${TYPED}`, { exact: true })).toBeVisible();
    await expect(assigned.getByText('Este pedido se le ha asignado a su reparto.')).toBeVisible();
    // The path of a scanned code: the search, then the round fetched anew.
    expect(actions).toEqual(['SearchSales', 'FilterSales']);

    await assigned.getByLabel('Volver').click();
    const card = roundCard(page, TYPED);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeVisible();
  });

  test('a man with nothing left to deliver sees an empty round', async ({ page }) => {
    // The backend answers his round with an empty list.
    await page.route('**/api-logistic', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
      if (body.action !== 'FilterSales' || body.state !== '1') return route.fallback();
      await route.fulfill({ json: [] });
    });
    expect(await openRound(page)).toEqual([]);

    await expect(shown(page, 'qr-screen').getByTestId('order-card')).toHaveCount(0);
    await expect(page.getByTestId('zl-dialog')).toHaveCount(0);
    await screenshot(page, 'round-empty');
    await expectAccessible(page, 'the empty delivery round');
  });
});

test.describe('a rescheduled parcel', () => {
  test('rescheduled from the round, it leaves the round; scanned again, it comes back pending', async ({
    page,
  }) => {
    await openRound(page);
    const target = Number((await topCardNumber(page))?.replace('Pedido: ', ''));
    expect(target).toBeGreaterThan(0);

    await roundCard(page, target).getByLabel('Ver detalle').click();
    const detail = shown(page, 'reports-info-screen');
    await expect(detail.getByText(`Nº: ${target}`, { exact: true })).toBeVisible();
    await detail.getByTestId('reports-info-reschedule').click();
    const roundAfter = page.waitForResponse((response) => isRoundFetch(response.request()));
    await shown(page, 'zl-dialog').getByRole('button', { name: 'Reprogramar' }).click();
    const round = (await (await roundAfter).json()) as { nroVenta: number }[];
    expect(round.map((order) => order.nroVenta)).not.toContain(target);
    await expect(page).toHaveURL(/\/qr$/);
    await expect(shown(page, 'order-card').first()).toBeVisible();
    await expect(roundCard(page, target)).toHaveCount(0);

    // Back from the depot: he scans the parcel again.
    cameraShows(String(target));
    await shown(page, 'qr-scan').click();
    const assigned = shown(page, 'qr-info-screen');
    await expect(assigned.getByText(`Nº: ${target}`, { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await assigned.getByLabel('Volver').click();
    const card = roundCard(page, target);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('order-card-state')).toHaveText('Pendiente');
    await settle(page);
    await screenshot(page, 'round-rescanned');
  });

  test("another man's rescheduled parcel joins the round of whoever scans it, pending", async ({
    page,
  }) => {
    const before = await openRound(page);
    expect(before).not.toContain(RESCHEDULED);
    cameraShows(String(RESCHEDULED));
    await shown(page, 'qr-scan').click();
    const assigned = shown(page, 'qr-info-screen');
    await expect(assigned.getByText(`Nº: ${RESCHEDULED}`, { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await assigned.getByLabel('Volver').click();
    const card = roundCard(page, RESCHEDULED);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('order-card-state')).toHaveText('Pendiente');
  });
});
