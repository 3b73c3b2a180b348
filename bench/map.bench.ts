// The map tab in Chromium on the phone profile (CPU slowed down 4×) with a delivery round of
// 1,000 orders, each at a point of its own: the long tasks (PerformanceObserver 'longtask') in
// the 5 s after the tab's click, which take in the round's refetch and the markers drawn, and
// the markers on the map by then (one per order). The web export runs against answers given
// by the benchmark itself (no backend) and with no map tiles (every request off this machine
// is refused); the phone's position is near the orders.
import { chromium } from '@playwright/test';

import {
  backend,
  CPU_SLOWDOWN,
  logIn,
  longTasksAfterClick,
  phonePage,
  settled,
  slowDown,
  watchLongTasks,
} from './app_pages';
import { chromiumPath } from './chromium';
import { exportOf, median } from './builds';
import { goal } from './goals';
import { benchOrder, seededRandom } from './order_fixture';

const ROUND = 1000;
const OPENINGS = 5;
const WINDOW_MS = 5000;
const GOAL_TOTAL_MS = 300;

async function main(): Promise<void> {
  const rand = seededRandom(20240306);
  const round = Array.from({ length: ROUND }, (_, i) => benchOrder(rand, i));
  const web = exportOf('app', 'web');
  // An ES module with top-level code of its own: loaded as one.
  const { startStaticServer } = await import('../scripts/serve_static.mjs');
  const site = await startStaticServer({ root: web });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const { context, page } = await phonePage(browser, {
      geolocation: { latitude: -31.45, longitude: -64.23 },
    });
    const answered = { orders: 0, round: 0 };
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.route('**/api-logistic', backend({ orders: [], round }, answered));
    await page.goto(site.origin);
    await logIn(page);
    await slowDown({ context, page });
    const stalls: { total: number; longest: number }[] = [];
    const markers: number[] = [];
    // The first opening also loads the map's code and is left out.
    for (let i = 0; i <= OPENINGS; i++) {
      const before = answered.round;
      await watchLongTasks(page);
      await page.getByRole('tab', { name: 'Mapa' }).click();
      const clickAt = Date.now();
      while (answered.round === before) await page.waitForTimeout(20);
      await page.waitForTimeout(Math.max(WINDOW_MS - (Date.now() - clickAt), 0) + 100);
      await settled(page);
      const stall = await longTasksAfterClick(page, WINDOW_MS);
      const count = await page.locator('.zl-map-marker').count();
      if (i > 0) {
        stalls.push(stall);
        markers.push(count);
      }
      await page.getByRole('tab', { name: 'Inicio' }).click();
      await page.getByTestId('dashboard-screen').filter({ visible: true }).waitFor();
      await page.waitForTimeout(1000);
      await settled(page);
    }
    const total = median(stalls.map((s) => s.total));
    const longest = median(stalls.map((s) => s.longest));
    const fewest = Math.min(...markers);
    console.log(
      `map tab with a round of ${ROUND} orders, medians of ${OPENINGS} openings ` +
        `(412 × 915, CPU ${CPU_SLOWDOWN}× slower):`,
    );
    console.log(
      `  long tasks in the ${WINDOW_MS / 1000} s after the click: ${total.toFixed(0)} ms in all ` +
        `${goal(total, 'atMost', GOAL_TOTAL_MS, ' ms')}, the longest ${longest.toFixed(0)} ms`,
    );
    console.log(
      `  markers on the map by then: ${fewest} at fewest ${goal(fewest, 'atLeast', ROUND, '')}`,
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
