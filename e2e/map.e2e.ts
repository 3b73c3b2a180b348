// The map tab: the delivery round's orders as markers, with the browser's position granted
// or refused; a marker opens its order's sale detail, and delivering it there leads back to
// the map with one marker fewer.
//
// These flows log in as the second demo delivery man (repartidor2, id 2), whose round no
// other flow builds up (the delivery-round flows hand the unassigned orders to the first
// one). Other flows may deliver one of his orders (the commissions flow does, through the
// backend), and the flow below delivers one, so every flow reads his round from the
// backend when it starts instead of counting on the seed.

import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { backendAnswer, backendLogin, expectAccessible, login, screenshot } from './helpers';

const EMAIL = 'repartidor2@ruvelo.com.ar';
const MAN_ID = '2';
/** Caballito, Buenos Aires: near several orders of his round. */
const CABALLITO = { latitude: -34.6186, longitude: -58.442 };

interface RoundOrder {
  nroVenta: number;
  deliverystate: number;
  geoposition: unknown;
}

/** His round as the backend holds it now. */
async function round(page: Page): Promise<RoundOrder[]> {
  const session = await backendLogin(page.request, EMAIL);
  return (await backendAnswer(page.request, {
    action: 'FilterSales',
    token: session.token,
    idDeliveryMan: MAN_ID,
    state: '1',
  })) as RoundOrder[];
}

/** The marker id of an order: its point as "lat,lng", or null when it has no usable one. */
function markerId(order: RoundOrder): string | null {
  if (typeof order.geoposition !== 'string') return null;
  const pieces = order.geoposition.split(',');
  if (pieces.length !== 2) return null;
  const [lat, lng] = pieces.map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return `${lat},${lng}`;
}

function markerIds(orders: readonly RoundOrder[]): string[] {
  return orders.map(markerId).filter((id): id is string => id !== null);
}

/** The pending order nearest to him whose point no other order of the round shares (two
 *  orders of the round stand at one building), so that its marker is his to tap. */
function nearestPendingOrder(orders: readonly RoundOrder[], ids: readonly string[]): RoundOrder {
  const distance = (id: string) => {
    const [lat, lng] = id.split(',').map(Number) as [number, number];
    return Math.hypot(lat - CABALLITO.latitude, lng - CABALLITO.longitude);
  };
  const candidates = orders.filter((o) => {
    const id = markerId(o);
    return o.deliverystate === 1 && id !== null && ids.filter((e) => e === id).length === 1;
  });
  candidates.sort((a, b) => distance(markerId(a)!) - distance(markerId(b)!));
  const [nearest] = candidates;
  if (nearest === undefined) throw new Error('no pending order with a point of its own');
  return nearest;
}

/** The map tiles come from outside; the flows run without them. */
async function withoutTiles(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

/** The map screen on top (the pages under it stay in the page, hidden). */
function shownMap(page: Page): Locator {
  return page.getByTestId('map-screen').filter({ visible: true });
}

async function openMap(page: Page): Promise<Locator> {
  await page.getByTestId('tab-map').click();
  const map = shownMap(page);
  await expect(map).toBeVisible({ timeout: 20_000 });
  await expect(map.getByRole('heading', { name: 'Mapa' })).toBeVisible();
  return map;
}

async function shownMarkerIds(map: Locator): Promise<string[]> {
  return map
    .getByTestId('map-marker')
    .evaluateAll((markers) => markers.map((m) => m.getAttribute('data-marker-id') ?? ''));
}

async function camera(map: Locator): Promise<{ lat: number; lng: number; zoom: number }> {
  return map.getByTestId('map-view').evaluate((element) => {
    const data = (element as HTMLElement).dataset;
    return { lat: Number(data.centerLat), lng: Number(data.centerLng), zoom: Number(data.zoom) };
  });
}

test.describe('with the position granted', () => {
  test.use({ geolocation: CABALLITO, permissions: ['geolocation'] });

  test('shows one marker per order of his round with a usable position, around him', async ({
    page,
    context,
  }) => {
    await withoutTiles(context);
    const expected = markerIds(await round(page));
    expect(expected.length).toBeGreaterThan(5);

    await login(page, EMAIL);
    const map = await openMap(page);
    await expect(map.getByTestId('map-marker')).toHaveCount(expected.length);
    expect((await shownMarkerIds(map)).sort()).toEqual([...expected].sort());
    expect(await camera(map)).toEqual({
      lat: CABALLITO.latitude,
      lng: CABALLITO.longitude,
      zoom: 14,
    });
    // His own position, with its button, and the zoom buttons.
    await expect(map.getByRole('button', { name: 'Mi ubicación' })).toBeVisible();
    await expect(map.getByRole('button', { name: 'Acercar' })).toBeVisible();
    await expect(map.getByRole('button', { name: 'Alejar' })).toBeVisible();
    await screenshot(page, 'map-markers');
    await expectAccessible(page, 'the map');

    // He drags the map: the camera follows, and the zoom buttons zoom.
    const box = await map.getByTestId('map-view').boundingBox();
    if (box === null) throw new Error('the map has no size');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 100, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await camera(map)).lng).toBeGreaterThan(CABALLITO.longitude);
    await map.getByRole('button', { name: 'Acercar' }).click();
    await expect.poll(async () => (await camera(map)).zoom).toBe(15);
  });

  test('a marker opens its order, and delivering it removes its marker', async ({
    page,
    context,
  }) => {
    await withoutTiles(context);
    const orders = await round(page);
    const expected = markerIds(orders);
    const target = nearestPendingOrder(orders, expected);

    await login(page, EMAIL);
    const map = await openMap(page);
    await expect(map.getByTestId('map-marker')).toHaveCount(expected.length);
    const marker = map.locator(`[data-marker-id="${markerId(target)}"]`);
    await marker.click();
    const detail = page.getByTestId('reports-info-screen');
    await expect(detail.getByRole('heading', { name: 'Detalle de Venta' })).toBeVisible();
    await expect(detail.getByText(`Nº: ${target.nroVenta}`)).toBeVisible();
    await screenshot(page, 'map-sale-detail');
    await expectAccessible(page, 'the sale detail from the map');

    await detail.getByText('Entregado', { exact: true }).click();
    await page.getByTestId('zl-dialog').getByRole('button', { name: 'Entregar' }).click();
    await expect(page).toHaveURL(/\/map$/);
    // The map opens anew over the detail, with the round as the backend now holds it.
    const mapAgain = shownMap(page);
    await expect(mapAgain).toBeVisible({ timeout: 20_000 });
    await expect(mapAgain.getByTestId('map-marker')).toHaveCount(expected.length - 1);
    expect(await shownMarkerIds(mapAgain)).not.toContain(markerId(target));
  });

  test('three deliveries from the map leave one map page in the document', async ({
    page,
    context,
  }) => {
    await withoutTiles(context);
    await login(page, EMAIL);
    await openMap(page);
    for (let i = 0; i < 3; i++) {
      const orders = await round(page);
      const target = nearestPendingOrder(orders, markerIds(orders));
      const map = shownMap(page);
      await expect(map.getByTestId('map-marker')).toHaveCount(markerIds(orders).length);
      // The nearest one left may lie outside the shown part of the map: tapped where it is.
      await map.locator(`[data-marker-id="${markerId(target)}"]`).dispatchEvent('click');
      const detail = page.getByTestId('reports-info-screen');
      await expect(detail.getByText(`Nº: ${target.nroVenta}`)).toBeVisible();
      await detail.getByText('Entregado', { exact: true }).click();
      await page.getByTestId('zl-dialog').getByRole('button', { name: 'Entregar' }).click();
      await expect(page).toHaveURL(/\/map$/);
      await expect(shownMap(page)).toBeVisible({ timeout: 20_000 });
      // The map the detail came from is the one shown again: no page piles up under it.
      await expect(page.getByTestId('map-screen')).toHaveCount(1);
      await expect(page.getByTestId('reports-info-screen')).toHaveCount(0);
    }
    await expect(page.getByTestId('map-view')).toHaveCount(1);
  });

  test('shows the spinner while the position is on its way', async ({ page, context }) => {
    await withoutTiles(context);
    // The browser takes its time to answer.
    await context.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const original = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (success, error, options) => {
        setTimeout(() => original(success, error, options), 3000);
      };
    });
    await login(page, EMAIL);
    await page.getByTestId('tab-map').click();
    await expect(page.getByTestId('map-loading')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mapa' })).toHaveCount(0);
    await screenshot(page, 'map-spinner');
    await expectAccessible(page, 'the map while it locates him');
    await expect(shownMap(page)).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('with a position that answers after 12 s', () => {
  test.use({ geolocation: CABALLITO, permissions: ['geolocation'] });
  /** Palermo: where the browser last knew him to be. */
  const PALERMO = { latitude: -34.5889, longitude: -58.4306 };

  test('the map opens on his last known position, then goes to him when the position comes', async ({
    page,
    context,
  }) => {
    await withoutTiles(context);
    await context.addInitScript((lastKnown) => {
      const geolocation = navigator.geolocation;
      const original = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (success, error, options) => {
        // A position the browser already had (any age) comes at once; a fresh one in 12 s.
        if (options?.maximumAge !== 0) {
          success({
            coords: { ...lastKnown, accuracy: 20 },
            timestamp: Date.now() - 60_000,
          } as GeolocationPosition);
          return;
        }
        setTimeout(() => original(success, error, options), 12_000);
      };
    }, PALERMO);
    await login(page, EMAIL);
    await page.getByTestId('tab-map').click();
    await expect(page.getByTestId('map-loading')).toBeVisible();

    // The 10 s limit is over: the map opens where he was last known to be.
    const map = shownMap(page);
    await expect(map).toBeVisible({ timeout: 15_000 });
    expect(await camera(map)).toEqual({ lat: PALERMO.latitude, lng: PALERMO.longitude, zoom: 14 });
    await screenshot(page, 'map-last-known');

    // The fresh position comes 2 s later: the camera goes to him (to the pixel: within 1e-4
    // degrees, some 10 m), keeping the zoom.
    const near = async () => {
      const { lat, lng, zoom } = await camera(map);
      return {
        lat: Math.abs(lat - CABALLITO.latitude) < 1e-4,
        lng: Math.abs(lng - CABALLITO.longitude) < 1e-4,
        zoom,
      };
    };
    await expect.poll(near, { timeout: 10_000 }).toEqual({ lat: true, lng: true, zoom: 14 });
    await screenshot(page, 'map-late-position');
  });
});

test.describe('with the position refused', () => {
  test('the map opens on 0,0 with the same markers', async ({ page, context }) => {
    await withoutTiles(context);
    await context.clearPermissions();
    const expected = markerIds(await round(page));

    await login(page, EMAIL);
    const map = await openMap(page);
    await expect(map.getByTestId('map-marker')).toHaveCount(expected.length);
    expect((await shownMarkerIds(map)).sort()).toEqual([...expected].sort());
    expect(await camera(map)).toEqual({ lat: 0, lng: 0, zoom: 14 });
    await expect(map.getByRole('button', { name: 'Mi ubicación' })).toHaveCount(0);
  });
});
