// The orders tab in Chromium on the phone profile (CPU slowed down 4×) with 10 stored orders
// against the same layout made of plain React Native views (bench/reference_app, built with
// the same toolchain) with the same 10 orders, and the tab's growth with 1,000 and 10,000
// stored orders, in one run: the time from the tab press until the first cards show and the
// frame is painted, counted from the press's click event in the page (so the test tool's own
// work before the click, and its pointer-down and release, are left out); the number of cards
// mounted with 10,000 orders; and the JS heap in use on the tab after garbage collection. The
// web export runs against answers given by the benchmark itself (no backend): the login
// stores the list, then the tab is opened several times over, each time a new screen.

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { fcnCalculateTotal } from '../src/backend/schema/fee_totals';
import { formatDouble } from '../src/common/number_text';
import {
  backend,
  CPU_SLOWDOWN,
  logIn,
  longTasksAfterClick,
  phonePage,
  settled,
  slowDown,
  watchLongTasks,
  type Answered,
} from './app_pages';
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
/** Opening the tab with 10,000 stored orders and their refetch: the long tasks in the
 *  window after the click, in all and the longest. */
const STALL_WINDOW_MS = 2000;
const GOAL_STALL_TOTAL_MS = 200;
const GOAL_STALL_LONGEST_MS = 100;
const STALL_OPENINGS = 5;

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
  answered: Answered;
}

const totalsOf = (orders: readonly unknown[]) =>
  `Total Flete: $${formatDouble(fcnCalculateTotal(orders, true))} | ` +
  `Total Entregado: $${formatDouble(fcnCalculateTotal(orders, false))}`;

/** A browser page logged in over answers that store `orders`, on the home screen. */
async function loggedIn(browser: Browser, origin: string, orders: unknown[]): Promise<Session> {
  const { context, page } = await phonePage(browser);
  const answered = { orders: 0, round: 0 };
  await page.route('**/api-logistic', backend({ orders, round: [] }, answered));
  await page.goto(origin);
  await logIn(page);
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
  return {
    name,
    context,
    page,
    totals,
    withCards: true,
    times: [],
    answered: { orders: 0, round: 0 },
  };
}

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

/** The long tasks from the tab's click until STALL_WINDOW_MS after it, or until as long
 *  after the refetch's answer was handed to the page when that came later. */
async function stallOnOpening(session: Session): Promise<{ total: number; longest: number }> {
  const { page, answered } = session;
  const answeredBefore = answered.orders;
  await watchLongTasks(page);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  const clickAt = Date.now();
  while (answered.orders === answeredBefore) await page.waitForTimeout(20);
  const late = Math.max(Date.now() - clickAt - STALL_WINDOW_MS, 0);
  await page.waitForTimeout(STALL_WINDOW_MS + late - (Date.now() - clickAt) + 100);
  await settled(page);
  const stall = await longTasksAfterClick(page, STALL_WINDOW_MS + late);
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
  await page.waitForTimeout(1000);
  await settled(page);
  return stall;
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
    const stalls: { total: number; longest: number }[] = [];
    for (let i = 0; i < STALL_OPENINGS; i++) stalls.push(await stallOnOpening(app10000));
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
    const stallTotal = median(stalls.map((x) => x.total));
    const stallLongest = median(stalls.map((x) => x.longest));
    console.log(
      `long tasks in the ${STALL_WINDOW_MS / 1000} s after opening the tab with 10000 stored ` +
        `orders and their refetch, medians of ${STALL_OPENINGS}: ${stallTotal.toFixed(0)} ms in all ` +
        `${goal(stallTotal, 'atMost', GOAL_STALL_TOTAL_MS, ' ms')}, the longest ` +
        `${stallLongest.toFixed(0)} ms ${goal(stallLongest, 'atMost', GOAL_STALL_LONGEST_MS, ' ms')}`,
    );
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
