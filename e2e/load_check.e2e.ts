// "Control de carga" at the depot, through Chromium's fake camera: parcels of the round are
// ticked, a code of no order of his round is listed apart, and nothing is sent to the
// backend. The camera's picture is set before each "Escanear" (Chromium opens the file anew
// each time the camera starts).
//
// Sale numbers this file reads in the shared e2e database: the round of repartidor3 as the
// log-in fetches it, and 90011, an unassigned order. It changes one: an older order that
// repartidor3 rescheduled (below the demo's fixed numbers), scanned back into his round.

import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

import { backendOrders, expectAccessible, login, screenshot, shown } from './helpers';
import { withFakeCamera } from './fake_camera';

const DRIVER = 'repartidor3@ruvelo.com.ar';
const NOT_HIS = 90011;

/** What the camera shows from now on: the QR code of `text`, or (null) no code at all. */
const cameraShows = withFakeCamera();

function bodyOf(request: Request): Record<string, unknown> {
  try {
    return JSON.parse(request.postData() ?? '') as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** Logs in and opens "Control de carga" from the round; resolves with the round's sale
 *  numbers as the log-in fetched them. */
async function openLoadCheck(page: Page): Promise<number[]> {
  const roundAnswer = page.waitForResponse((response) => {
    const body = bodyOf(response.request());
    return body.action === 'FilterSales' && body.state === '1';
  });
  await login(page, DRIVER);
  const round = ((await (await roundAnswer).json()) as { nroVenta: number }[]).map(
    (order) => order.nroVenta,
  );
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await shown(page, 'qr-screen').getByRole('button', { name: 'Control de carga' }).click();
  await expect(shown(page, 'load-check-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/loadCheck$/);
  return round;
}

/** Opens the scanner in its continuous mode and waits for its camera. */
async function startScanning(page: Page) {
  await shown(page, 'load-check-scan').click();
  const scanner = page.getByTestId('qr-scanner');
  await expect(scanner.getByTestId('qr-scanner-line')).toBeVisible({ timeout: 15_000 });
  return scanner;
}

test('parcels of the round are ticked, a code of no round of his is listed apart, and nothing is sent', async ({
  page,
}) => {
  const round = await openLoadCheck(page);
  expect(round.length).toBeGreaterThan(1);
  expect(round).not.toContain(NOT_HIS);
  const total = new Set(round).size;
  const page_ = shown(page, 'load-check-screen');
  await expect(page_.getByText('Control de carga', { exact: true })).toBeVisible();
  await expect(page_.getByTestId('load-check-count')).toHaveText(`0 de ${total} cargados`);
  await expect(page_.getByTestId('load-check-row')).toHaveCount(round.length);
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api-logistic')) sent.push(request);
  });

  // A parcel of his round, read by the camera.
  const [first, second] = round as [number, number];
  cameraShows(String(first));
  let scanner = await startScanning(page);
  await expect(scanner.getByTestId('qr-scanner-result')).toHaveText(`Pedido ${first}: cargado`, {
    timeout: 15_000,
  });
  await screenshot(page, 'load-check-scanner');
  await expectAccessible(page, 'the scanner reading one parcel after another');
  await scanner.getByRole('button', { name: 'Listo' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page_.getByTestId('load-check-count')).toHaveText(`1 de ${total} cargados`);
  await expect(page_.getByLabel(`Pedido: ${first}, `, { exact: false })).toHaveAttribute(
    'aria-label',
    /, cargado$/,
  );

  // An unassigned order's label, then a parcel of the round typed by hand.
  cameraShows(String(NOT_HIS));
  scanner = await startScanning(page);
  await expect(scanner.getByTestId('qr-scanner-result')).toHaveText(
    `Pedido ${NOT_HIS}: no es de su reparto`,
    { timeout: 15_000 },
  );
  await scanner.getByRole('button', { name: 'Ingresar número' }).click();
  await scanner.getByLabel('Número de remito').fill(` 0${second} `);
  await scanner.getByRole('button', { name: 'Buscar' }).click();
  await expect(scanner.getByTestId('qr-scanner-result')).toHaveText(`Pedido ${second}: cargado`);
  await scanner.getByRole('button', { name: 'Listo' }).click();

  await expect(page_.getByTestId('load-check-count')).toHaveText(`2 de ${total} cargados`);
  const foreign = page_.getByTestId('load-check-foreign');
  await expect(foreign.getByText('No son de su reparto')).toBeVisible();
  await expect(foreign.getByTestId('load-check-foreign-code')).toHaveText([`Pedido: ${NOT_HIS}`]);
  await screenshot(page, 'load-check');
  await expectAccessible(page, 'the load check');
  // Checked on the phone: no SearchSales, no call at all.
  expect(sent.map((request) => bodyOf(request).action)).toEqual([]);

  // Leaving and coming back keeps the count; the back arrow returns to the round.
  await page_.getByLabel('Volver').click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/qr$/);
  await shown(page, 'qr-screen').getByRole('button', { name: 'Control de carga' }).click();
  await expect(shown(page, 'load-check-count')).toHaveText(`2 de ${total} cargados`);
  // The browser's back (the system back) returns to the round too.
  await page.goBack();
  await expect(shown(page, 'qr-screen')).toBeVisible();
});

/** One of his own orders that he rescheduled on an earlier day: a scan takes it back into
 *  his round. The demo's fixed numbers (90001 on) belong to other flows. */
async function hisRescheduledOrder(request: APIRequestContext): Promise<number> {
  const orders = await backendOrders(request, DRIVER);
  const rescheduled = orders.find((o) => Number(o.deliverystate) === 4 && o.nroVenta < 90001);
  expect(rescheduled).toBeDefined();
  return rescheduled!.nroVenta;
}

test('a tick survives a parcel scanned into the round, which joins the count unticked', async ({
  page,
  request,
}) => {
  const joining = await hisRescheduledOrder(request);
  const round = await openLoadCheck(page);
  expect(round).not.toContain(joining);
  const total = new Set(round).size;
  const loadCheck = shown(page, 'load-check-screen');
  const [first] = round as [number];
  cameraShows(String(first));
  const scanner = await startScanning(page);
  await expect(scanner.getByTestId('qr-scanner-result')).toHaveText(`Pedido ${first}: cargado`, {
    timeout: 15_000,
  });
  await scanner.getByRole('button', { name: 'Listo' }).click();
  await expect(loadCheck.getByTestId('load-check-count')).toHaveText(`1 de ${total} cargados`);

  // Back on the round, the parcel he had rescheduled is scanned into it again.
  await loadCheck.getByLabel('Volver').click();
  cameraShows(String(joining));
  await shown(page, 'qr-scan').click();
  const assigned = shown(page, 'qr-info-screen');
  await expect(assigned.getByText(`Nº: ${joining}`, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await assigned.getByLabel('Volver').click();
  await shown(page, 'qr-screen').getByRole('button', { name: 'Control de carga' }).click();

  const check = shown(page, 'load-check-screen');
  await expect(check.getByTestId('load-check-count')).toHaveText(`1 de ${total + 1} cargados`);
  await expect(check.getByLabel(`Pedido: ${first}, `, { exact: false })).toHaveAttribute(
    'aria-label',
    /, cargado$/,
  );
  await expect(check.getByLabel(`Pedido: ${joining}, `, { exact: false })).toHaveAttribute(
    'aria-label',
    /, sin cargar$/,
  );
  await screenshot(page, 'load-check-after-scan-in');
});
