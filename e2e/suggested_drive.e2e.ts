// "Recorrido sugerido" on the round, with the browser's position set in Caballito: the cards
// follow the short drive from him (the planner's own order for the round's points, the
// orders without a point last), "Navegar" opens the driving directions through the next ten
// stops, and the map numbers its markers along the drive. It only reads: it logs in as the
// second demo delivery man, and reads his round from the answers the app gets (another flow
// may deliver one of his orders meanwhile).

import { expect, test, type Page, type Response } from '@playwright/test';

import { planTour } from '../src/route/tour';
import { expectAccessible, isRoundFetch, login, screenshot, shown } from './helpers';

const VIEWER = 'repartidor2@ruvelo.com.ar';
/** Caballito, Buenos Aires: among the orders of his round. */
const CABALLITO = { latitude: -34.6186, longitude: -58.442 };
const FROM = { lat: CABALLITO.latitude, lng: CABALLITO.longitude };

type Order = { nroVenta: number; geoposition: unknown };
type Stop = { order: Order; lat: number; lng: number };

/** The orders with a usable point, in stored order, as the app reads the point. */
function stopsOf(round: readonly Order[]): Stop[] {
  return round.flatMap((order) => {
    if (typeof order.geoposition !== 'string') return [];
    const pieces = order.geoposition.split(',');
    if (pieces.length !== 2 || pieces.some((p) => p.trim() === '')) return [];
    const [lat, lng] = pieces.map(Number) as [number, number];
    return Number.isFinite(lat) && Number.isFinite(lng) ? [{ order, lat, lng }] : [];
  });
}

/** The round's stops in driving order from Caballito. */
function drive(round: readonly Order[]): Stop[] {
  const stops = stopsOf(round);
  return planTour(stops, { from: FROM }).map((i) => stops[i]!);
}

const roundAnswer = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => isRoundFetch(response.request()));

const cardNumbers = (page: Page) =>
  shown(page, 'qr-screen').getByTestId('order-card-number').allTextContents();

test.use({ geolocation: CABALLITO, permissions: ['geolocation'] });

test('the round as the suggested drive, "Navegar", and the numbered map', async ({
  page,
  context,
}) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const answer = roundAnswer(page);
  await login(page, VIEWER);
  const round = (await (await answer).json()) as Order[];
  const planned = drive(round);
  // Other flows deliver some of his orders; a drive needs two stops at least.
  expect(planned.length).toBeGreaterThan(1);

  await page.getByRole('tab', { name: 'Reparto' }).click();
  const screen = shown(page, 'qr-screen');
  const driveSwitch = screen.getByRole('switch', { name: 'Recorrido sugerido' });
  const nearestSwitch = screen.getByRole('switch', { name: 'Más cercanos primero' });
  await expect(driveSwitch).not.toBeChecked();
  const usual = await cardNumbers(page);

  // Nearest first, then the drive: one switch at a time.
  await nearestSwitch.click();
  await expect(nearestSwitch).toBeChecked();
  await driveSwitch.click();
  await expect(driveSwitch).toBeChecked();
  await expect(nearestSwitch).not.toBeChecked();
  const placed = new Set(planned.map((stop) => `Pedido: ${stop.order.nroVenta}`));
  const expected = [
    ...planned.map((stop) => `Pedido: ${stop.order.nroVenta}`),
    ...usual.filter((card) => !placed.has(card)),
  ];
  await expect.poll(() => cardNumbers(page)).toEqual(expected);
  const navigate = screen.getByRole('button', { name: 'Navegar' });
  await expect(navigate).toBeVisible();
  await page.waitForTimeout(800); // the cards' page-load animation
  await screenshot(page, 'round-suggested-drive');
  await expectAccessible(page, 'the round with the suggested drive');

  // "Navegar": the directions from him through the next ten stops, in a new tab.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>mapa</p>' }),
  );
  const opened = context.waitForEvent('request', (r) =>
    r.url().startsWith('https://www.google.com/maps/dir/'),
  );
  await navigate.click();
  const point = (p: { lat: number; lng: number }) => encodeURIComponent(`${p.lat},${p.lng}`);
  const next = planned.slice(0, 10);
  const destination = next.pop()!;
  expect((await opened).url()).toBe(
    `https://www.google.com/maps/dir/?api=1&origin=${point(FROM)}` +
      `&destination=${point(destination)}` +
      `&waypoints=${next.map(point).join('%7C')}&travelmode=driving`,
  );

  // The map numbers the drive; it fetches the round again, and numbers that one.
  const again = roundAnswer(page);
  await page.getByTestId('tab-map').click();
  const map = page.getByTestId('map-screen').filter({ visible: true });
  await expect(map).toBeVisible({ timeout: 20_000 });
  const stops = drive((await (await again).json()) as Order[]);
  await expect(map.getByTestId('map-marker')).toHaveCount(stops.length);
  const names = await map
    .getByTestId('map-marker')
    .evaluateAll((markers) => markers.map((m) => m.getAttribute('aria-label') ?? ''));
  expect([...names].sort()).toEqual(
    stops.map((stop, i) => `Parada ${i + 1}, pedido ${stop.order.nroVenta}`).sort(),
  );
  await expect(map.getByLabel('Parada 1, pedido', { exact: false }).first()).toHaveAttribute(
    'data-label',
    '1',
  );
  await screenshot(page, 'map-suggested-drive');
  await expectAccessible(page, 'the map numbering the drive');

  // A tap on a stop still opens its order: the first one whose door no other order shares
  // (two orders of his stand at one building, one marker over the other). It may lie out of
  // view (other flows deliver the orders near him), so the tap goes to the marker itself.
  const alone = stops.findIndex(
    (stop) => stops.filter((o) => o.lat === stop.lat && o.lng === stop.lng).length === 1,
  );
  expect(alone).toBeGreaterThanOrEqual(0);
  const tapped = stops[alone]!.order.nroVenta;
  await map
    .getByLabel(`Parada ${alone + 1}, pedido ${tapped}`, { exact: true })
    .dispatchEvent('click');
  const detail = shown(page, 'reports-info-screen');
  await expect(detail.getByText(`Nº: ${tapped}`, { exact: true })).toBeVisible();
});
