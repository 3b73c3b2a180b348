// "Más cercanos primero" on the round, with the browser's position set next to one of the
// round's delivery points: that order's card comes first; when he moves on to another door,
// that one's card comes first without a press; and the choice is kept. It only
// reads: it logs in as the second demo delivery man.

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible, isRoundFetch, login, screenshot, shown } from './helpers';

const VIEWER = 'repartidor2@ruvelo.com.ar';

type Order = { nroVenta: number; geoposition: unknown };

/** The delivery point of an order as the app reads it, or null. */
function pointOf(order: Order): { latitude: number; longitude: number } | null {
  if (typeof order.geoposition !== 'string') return null;
  const pieces = order.geoposition.split(',');
  if (pieces.length !== 2) return null;
  const [latitude, longitude] = pieces.map((piece) => Number(piece.trim())) as [number, number];
  return Number.isFinite(latitude) && Number.isFinite(longitude) && pieces.every((p) => p.trim())
    ? { latitude, longitude }
    : null;
}

type Point = { latitude: number; longitude: number };

/** The distance between two points in metres (an equirectangular estimate: close enough at
 *  a city's scale). */
function metresBetween(a: Point, b: Point): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const x =
    toRadians(b.longitude - a.longitude) * Math.cos(toRadians((a.latitude + b.latitude) / 2));
  const y = toRadians(b.latitude - a.latitude);
  return Math.hypot(x, y) * 6_371_000;
}

const cardNumbers = (page: Page) =>
  shown(page, 'qr-screen').getByTestId('order-card-number').allTextContents();

test('puts the order nearest to him first, and keeps the choice', async ({ page, context }) => {
  const roundAnswer = page.waitForResponse((response) => isRoundFetch(response.request()));
  await login(page, VIEWER);
  const round = (await (await roundAnswer).json()) as Order[];
  // The card shown last in the usual order (the first stored) that has a point: he stands
  // at its door.
  const target = round.find((order) => pointOf(order) !== null);
  expect(target).toBeDefined();
  const nearest = target as Order;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(pointOf(nearest)!);

  await page.getByRole('tab', { name: 'Reparto' }).click();
  const screen = shown(page, 'qr-screen');
  const theSwitch = screen.getByRole('switch', { name: 'Más cercanos primero' });
  await expect(theSwitch).not.toBeChecked();
  const usual = await cardNumbers(page);
  expect(usual[0]).not.toBe(`Pedido: ${nearest.nroVenta}`);

  await theSwitch.click();
  await expect(theSwitch).toBeChecked();
  await expect(screen.getByTestId('order-card-number').first()).toHaveText(
    `Pedido: ${nearest.nroVenta}`,
  );
  await page.waitForTimeout(800); // the cards' page-load animation
  await screenshot(page, 'round-nearest-first');
  await expectAccessible(page, 'the round ordered nearest first');

  // He drives on to the door of another order, well over 100 m away: its card comes first,
  // with nothing pressed.
  const next = [...round].reverse().find((order) => {
    const point = pointOf(order);
    return point !== null && metresBetween(point, pointOf(nearest)!) > 300;
  });
  expect(next).toBeDefined();
  await context.setGeolocation(pointOf(next!)!);
  await expect(screen.getByTestId('order-card-number').first()).toHaveText(
    `Pedido: ${next!.nroVenta}`,
    { timeout: 15_000 },
  );
  await screenshot(page, 'round-nearest-first-moved');
  // Back at the first door for the rest of the flow.
  await context.setGeolocation(pointOf(nearest)!);
  await expect(screen.getByTestId('order-card-number').first()).toHaveText(
    `Pedido: ${nearest.nroVenta}`,
    { timeout: 15_000 },
  );

  // Kept: after a reload (the app starts again on the home screen with his session), the
  // round is still nearest first.
  await page.reload();
  await expect(shown(page, 'dashboard-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  await expect(
    shown(page, 'qr-screen').getByRole('switch', { name: 'Más cercanos primero' }),
  ).toBeChecked();
  await expect(shown(page, 'qr-screen').getByTestId('order-card-number').first()).toHaveText(
    `Pedido: ${nearest.nroVenta}`,
  );

  // Off again: the usual order.
  await shown(page, 'qr-screen').getByRole('switch', { name: 'Más cercanos primero' }).click();
  // (The list may have drawn more cards by now: the first ones are compared.)
  await expect.poll(async () => (await cardNumbers(page)).slice(0, usual.length)).toEqual(usual);
});
