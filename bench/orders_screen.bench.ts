// The orders tab in Chromium on the phone profile (CPU slowed down 4×) with 10 stored orders
// against the same layout made of plain React Native views (bench/reference_app, built with
// the same toolchain) with the same 10 orders, and the tab's growth with 1,000 and 10,000
// stored orders, in one run: the time from the tab press until the first cards show and the
// frame is painted, counted from the press's click event in the page (so the test tool's own
// work before the click, and its pointer-down and release, are left out); the number of cards
// mounted with 10,000 orders; and the JS heap in use on the tab after garbage collection. The
// web export runs against answers given by the benchmark itself (no backend): the login
// stores the list, then the tab is opened several times over, each time a new screen.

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

const OPENINGS = 15;
/** The orders tab with 10 orders against the reference of plain views. */
const GOAL_REFERENCE = 1.4;
/** The list's growth: T(1,000) / T(10) and T(10,000) / T(10). */
const GOAL_GROWTH: Readonly<Record<number, number>> = { 1000: 1.1, 10000: 1.2 };
const GOAL_CARDS = 40;
const CPU_SLOWDOWN = 4;

/** Answers the app's calls: a log-in, no notices, `orders` for the orders, an empty round;
 *  `answered` counts the orders' answers sent. */
function backend(orders: readonly unknown[], answered: { orders: number }) {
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
    if (request.action === 'FilterSales' && request.state === '0') answered.orders++;
  };
}

/** Watches, frame by frame, for the orders tab drawn with `totals` (and a card when the list
 *  has any); `benchDone` then resolves with the milliseconds from the next click event (the
 *  test tool's own work and its pointer-down and release before it are left out) until that
 *  frame is painted: the check runs in the animation-frame callback, before the frame's style,
 *  layout and paint, so the clock stops in the first task after it (a MessageChannel message,
 *  which runs once the frame is handed to the screen). The script is a text: the page must
 *  not see this file's compiled helpers. */
function watchForOrders(page: Page, totals: string, withCards: boolean): Promise<void> {
  return page.evaluate(`
    (() => {
      const totals = ${JSON.stringify(totals)};
      const withCards = ${JSON.stringify(withCards)};
      let t0 = null;
      window.addEventListener('click', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
      window.benchDone = new Promise((resolve) => {
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t0);
          channel.port2.postMessage(null);
        };
        const check = () => {
          if (t0 === null) return requestAnimationFrame(check);
          const line = document.querySelector('[data-testid="orders-totals"]');
          const card = document.querySelector('[data-testid="order-card"]');
          const text = (line?.textContent ?? '').replace(/\\s+/g, ' ');
          if (text === totals && (!withCards || card !== null)) afterPaint();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    })()
  `);
}

interface Session {
  name: string;
  context: BrowserContext;
  page: Page;
  totals: string;
  withCards: boolean;
  times: number[];
  /** The orders' answers sent to the page so far (the tab fetches them as it opens). */
  answered: { orders: number };
}

const totalsOf = (orders: readonly unknown[]) =>
  `Total Flete: $${formatDouble(fcnCalculateTotal(orders, true))} | ` +
  `Total Entregado: $${formatDouble(fcnCalculateTotal(orders, false))}`;

async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  return { context, page: await context.newPage() };
}

async function slowDown({ context, page }: { context: BrowserContext; page: Page }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A browser page logged in over answers that store `orders`, on the home screen. */
async function loggedIn(browser: Browser, origin: string, orders: unknown[]): Promise<Session> {
  const { context, page } = await phonePage(browser);
  const answered = { orders: 0 };
  await page.route('**/api-logistic', backend(orders, answered));
  await page.goto(origin);
  await page.getByTestId('login-email').fill('bench@ruvelo.com.ar', { timeout: 60_000 });
  await page.getByTestId('login-password').fill('clave');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 60_000 });
  await slowDown({ context, page });
  const name = `app, ${orders.length} orders`;
  return { name, context, page, totals: totalsOf(orders), withCards: true, times: [], answered };
}

/** The reference of plain views, handed `orders`, on its home screen. Its totals line is
 *  read from its first opening. */
async function reference(browser: Browser, origin: string, orders: unknown[]): Promise<Session> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(`window.benchOrders = ${JSON.stringify(orders)};`);
  await page.goto(origin);
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByTestId('order-card').first().waitFor();
  const totals = (await page.getByTestId('orders-totals').textContent())!.replace(/\s+/g, ' ');
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('dashboard-screen').waitFor();
  await slowDown({ context, page });
  const name = `reference, ${orders.length} orders`;
  return { name, context, page, totals, withCards: true, times: [], answered: { orders: 0 } };
}

/** Resolves once the page has a frame and a task free: its pending work done. */
const settled = (page: Page) =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(null), 0)))',
  );

/** Opens the orders tab once (a new screen) and goes back home, once the tab's fetch is
 *  answered and handled; returns the time until the first cards showed. */
async function openOrdersTab(session: Session): Promise<number> {
  const { page, totals, withCards, answered } = session;
  const answeredBefore = answered.orders;
  await watchForOrders(page, totals, withCards);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const ms = (await page.evaluate('window.benchDone')) as number;
  if (session.name.startsWith('app')) {
    while (answered.orders === answeredBefore) await page.waitForTimeout(50);
  }
  await page.waitForTimeout(700);
  await settled(page);
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
  await settled(page);
  return ms;
}

/** The cards mounted and the JS heap in use (after garbage collection) on the orders tab. */
async function settledTab({ context, page }: Session): Promise<{ cards: number; heap: number }> {
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByTestId('orders-screen').filter({ visible: true }).waitFor();
  await page.waitForTimeout(3000);
  await settled(page);
  const cards = await page.locator('[data-testid="order-card"]').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { cards, heap: usedSize };
}

async function main(): Promise<void> {
  const rand = seededRandom(20240305);
  const orders = Array.from({ length: 10000 }, (_, i) => benchOrder(rand, i));
  // Built without a backend address of its own: the benchmark answers every call itself.
  const web = exportOf('app', 'web');
  const plain = exportOf('reference', 'web');
  // An ES module with top-level code of its own: loaded as one.
  const { startStaticServer } = await import('../scripts/serve_static.mjs');
  const site = await startStaticServer({ root: web });
  const referenceSite = await startStaticServer({ root: plain });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const ref10 = await reference(browser, referenceSite.origin, orders.slice(0, 10));
    const app10 = await loggedIn(browser, site.origin, orders.slice(0, 10));
    const app1000 = await loggedIn(browser, site.origin, orders.slice(0, 1000));
    const app10000 = await loggedIn(browser, site.origin, orders);
    const sessions = [ref10, app10, app1000, app10000];
    // They take turns, so that the machine's load weighs on all alike. The first opening of
    // each also loads fonts and code and is left out.
    for (let i = 0; i <= OPENINGS; i++) {
      for (const session of sessions) {
        const ms = await openOrdersTab(session);
        if (i > 0) session.times.push(ms);
      }
    }
    const smallTab = await settledTab(app10);
    const bigTab = await settledTab(app10000);
    const t = (session: Session) => median(session.times);
    const spread = (session: Session) =>
      `${Math.min(...session.times).toFixed(0)}–${Math.max(...session.times).toFixed(0)} ms`;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `orders tab, medians of ${OPENINGS} openings in Chromium (412 × 915, CPU ${CPU_SLOWDOWN}× slower), ` +
        'click to the first cards painted:',
    );
    for (const session of sessions) {
      console.log(`  ${session.name}: ${t(session).toFixed(1)} ms (${spread(session)})`);
    }
    const toReference = t(app10) / t(ref10);
    console.log(
      `10 orders against the reference of plain views: ratio ${toReference.toFixed(2)}× ` +
        goal(toReference, 'atMost', GOAL_REFERENCE),
    );
    for (const session of [app1000, app10000]) {
      const n = session === app1000 ? 1000 : 10000;
      const growth = t(session) / t(app10);
      console.log(
        `growth T(${n.toLocaleString('en')})/T(10): ${growth.toFixed(2)}× ` +
          goal(growth, 'atMost', GOAL_GROWTH[n]!),
      );
    }
    console.log(
      `cards mounted: ${bigTab.cards} of 10000 ${goal(bigTab.cards, 'atMost', GOAL_CARDS, '')}`,
    );
    console.log(
      `JS heap in use: ${mb(bigTab.heap)} MB with 10000 orders against ${mb(smallTab.heap)} MB ` +
        `with 10: ratio ${(bigTab.heap / smallTab.heap).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await site.close();
    await referenceSite.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
