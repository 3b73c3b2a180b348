// The orders tab in Chromium with 1,000 stored orders against the same tab with an empty
// list, in one run: the time from the tab press until the first cards show (for the empty
// list: until its totals line shows), counted from the press's pointer-down event in the
// page (so the test tool's own work before the click is left out), the number of cards mounted, and the JS heap in use
// on the tab after garbage collection. The web export runs against answers given by the
// benchmark itself (no backend): the login stores the list, then the tab is opened several
// times over, each time a new screen.

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';

import { fcnCalculateTotal } from '../src/backend/schema/fee_totals';
import { formatDouble } from '../src/common/number_text';
import { chromiumPath } from './chromium';
import { exportOf, median } from './builds';
import { goal } from './goals';
import { benchOrder, seededRandom } from './order_fixture';

const ORDERS = 1000;
const OPENINGS = 15;
const GOAL_RATIO = 1.3;
const GOAL_CARDS = 40;

/** Answers the app's calls: a log-in, no notices, `orders` for the orders, an empty round. */
function backend(orders: readonly unknown[]) {
  const bodies: Record<string, unknown> = {
    login: {
      token: 'bench-token',
      user: { id: 1, email: 'bench@ruvelo.com.ar', firstName: 'Banco', lastName: 'Pruebas' },
    },
    getNotices: [],
  };
  return async (route: Route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as Record<string, string>;
    let body = bodies[request.action ?? ''];
    if (request.action === 'FilterSales') body = request.state === '0' ? orders : [];
    await route.fulfill({ status: 200, contentType: 'application/json', json: body ?? {} });
  };
}

/** Watches, frame by frame, for the orders tab drawn with `totals` (and a card when the list
 *  has any); `benchDone` then resolves with the milliseconds since the next pointer-down
 *  event. The script is a text: the page must not see this file's compiled helpers. */
function watchForOrders(page: Page, totals: string, withCards: boolean): Promise<void> {
  return page.evaluate(`
    (() => {
      const totals = ${JSON.stringify(totals)};
      const withCards = ${JSON.stringify(withCards)};
      let t0 = null;
      window.addEventListener('pointerdown', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
      window.benchDone = new Promise((resolve) => {
        const check = () => {
          if (t0 === null) return requestAnimationFrame(check);
          const line = document.querySelector('[data-testid="orders-totals"]');
          const card = document.querySelector('[data-testid="order-card"]');
          const text = (line?.textContent ?? '').replace(/\\s+/g, ' ');
          if (text === totals && (!withCards || card !== null)) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    })()
  `);
}

/** A browser page logged in over answers that store `orders`, on the home screen. */
async function loggedIn(browser: Browser, origin: string, orders: unknown[]): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route('**/api-logistic', backend(orders));
  await page.goto(origin);
  await page.getByTestId('login-email').fill('bench@ruvelo.com.ar', { timeout: 30_000 });
  await page.getByTestId('login-password').fill('clave');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 30_000 });
  const totals =
    `Total Flete: $${formatDouble(fcnCalculateTotal(orders, true))} | ` +
    `Total Entregado: $${formatDouble(fcnCalculateTotal(orders, false))}`;
  return { context, page, totals, withCards: orders.length > 0, times: [] };
}

interface Session {
  context: BrowserContext;
  page: Page;
  totals: string;
  withCards: boolean;
  times: number[];
}

/** Opens the orders tab once (a new screen) and goes back home; returns the time until the
 *  first cards showed. */
async function openOrdersTab({ page, totals, withCards }: Session): Promise<number> {
  await watchForOrders(page, totals, withCards);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const ms = (await page.evaluate('window.benchDone')) as number;
  await page.waitForTimeout(700);
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
  return ms;
}

/** The cards mounted and the JS heap in use (after garbage collection) on the orders tab. */
async function settledTab({ context, page }: Session): Promise<{ cards: number; heap: number }> {
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByTestId('orders-screen').filter({ visible: true }).waitFor();
  await page.waitForTimeout(1500);
  const cards = await page.locator('[data-testid="order-card"]').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { cards, heap: usedSize };
}

async function main(): Promise<void> {
  const rand = seededRandom(20240305);
  const orders = Array.from({ length: ORDERS }, (_, i) => benchOrder(rand, i));
  // Built without a backend address of its own: the benchmark answers every call itself.
  const web = exportOf('app', 'web');
  // An ES module with top-level code of its own: loaded as one.
  const { startStaticServer } = await import('../scripts/serve_static.mjs');
  const site = await startStaticServer({ root: web });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const empty = await loggedIn(browser, site.origin, []);
    const full = await loggedIn(browser, site.origin, orders);
    // The two take turns, so that the machine's load weighs on both alike. The first
    // opening of each also loads fonts and code and is left out.
    for (let i = 0; i <= OPENINGS; i++) {
      for (const session of [empty, full]) {
        const ms = await openOrdersTab(session);
        if (i > 0) session.times.push(ms);
      }
    }
    const emptyTab = await settledTab(empty);
    const fullTab = await settledTab(full);
    const emptyMs = median(empty.times);
    const fullMs = median(full.times);
    const ratio = fullMs / emptyMs;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`orders tab, medians of ${OPENINGS} openings in Chromium (412 × 915)`);
    console.log(
      `first cards: ${fullMs.toFixed(1)} ms with ${ORDERS} stored orders, ` +
        `${emptyMs.toFixed(1)} ms for an empty list: ratio ${ratio.toFixed(2)}× ` +
        goal(ratio, 'atMost', GOAL_RATIO),
    );
    console.log(
      `cards mounted: ${fullTab.cards} of ${ORDERS} ${goal(fullTab.cards, 'atMost', GOAL_CARDS, '')}`,
    );
    console.log(
      `JS heap in use: ${mb(fullTab.heap)} MB against ${mb(emptyTab.heap)} MB: ` +
        `ratio ${(fullTab.heap / emptyTab.heap).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
