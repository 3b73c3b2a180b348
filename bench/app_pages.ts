// The app's web export in Chromium against answers given by the benchmark itself (no
// backend), for the benchmarks that open its screens: a log-in, no notices, the stored orders
// and the delivery round; the phone's CPU slowed down; the long tasks of a window of time.
import type { Browser, BrowserContext, Page, Route } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };

/** How many answers of each list the page has been sent so far. */
export interface Answered {
  orders: number;
  round: number;
}

/** Answers the app's calls: a log-in, no notices, `orders` for the orders (FilterSales of
 *  state 0), `round` for the delivery round (state 1), counting what it sends. */
export function backend(
  lists: { orders: readonly unknown[]; round: readonly unknown[] },
  answered: Answered,
) {
  const bodies: Record<string, unknown> = {
    login: {
      token: 'bench-token',
      user: { id: 1, email: 'bench@ruvelo.com.ar', firstName: 'Banco', lastName: 'Pruebas' },
    },
    getNotices: [],
  };
  return async (route: Route) => {
    const request = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    const state = String(request.state);
    let body = bodies[String(request.action ?? '')];
    if (request.action === 'FilterSales') {
      body = state === '0' ? lists.orders : state === '1' ? lists.round : [];
    }
    await route.fulfill({ status: 200, contentType: 'application/json', json: body ?? {} });
    if (request.action === 'FilterSales' && state === '0') answered.orders++;
    if (request.action === 'FilterSales' && state === '1') answered.round++;
  };
}

/** A page of its own (a fresh browser context) at the phone's size. */
export async function phonePage(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  return { context, page: await context.newPage() };
}

/** Slows the page's CPU down CPU_SLOWDOWN times. */
export async function slowDown({ context, page }: { context: BrowserContext; page: Page }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Logs in on the app's page over `backend` answers and waits for the home screen. */
export async function logIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill('bench@ruvelo.com.ar', { timeout: 60_000 });
  await page.getByTestId('login-password').fill('clave');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 60_000 });
}

/** Resolves once the page has a frame and a task free: its pending work done. */
export const settled = (page: Page) =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(null), 0)))',
  );

/** Starts noting the page's long tasks (PerformanceObserver 'longtask') and the time of its
 *  next click event. */
export function watchLongTasks(page: Page): Promise<unknown> {
  return page.evaluate(`
    (() => {
      window.benchLongTasks = [];
      window.benchClickAt = null;
      window.addEventListener('click', (e) => { window.benchClickAt = e.timeStamp; }, { capture: true, once: true });
      window.benchObserver?.disconnect();
      window.benchObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.benchLongTasks.push([e.startTime, e.duration]);
      });
      window.benchObserver.observe({ type: 'longtask' });
    })()
  `);
}

/** The long tasks noted since watchLongTasks that started within `windowMs` of the click
 *  (a task running when the click came counts too): their sum and the longest, in ms. */
export async function longTasksAfterClick(
  page: Page,
  windowMs: number,
): Promise<{ total: number; longest: number }> {
  const durations = (await page.evaluate(
    `(() => {
      const from = window.benchClickAt;
      return window.benchLongTasks
        .filter(([start, duration]) => start + duration > from && start < from + ${windowMs})
        .map(([, duration]) => duration);
    })()`,
  )) as number[];
  return {
    total: durations.reduce((a, b) => a + b, 0),
    longest: Math.max(0, ...durations),
  };
}
