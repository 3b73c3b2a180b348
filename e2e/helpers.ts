// Shared steps of the browser flows.

import { AxeBuilder } from '@axe-core/playwright';
import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

/** The demo delivery men of the reference backend's seed, and their password. */
export const DEMO_EMAIL = 'repartidor1@ruvelo.com.ar';
export const DEMO_PASSWORD = process.env.SEED_PASSWORD ?? 'ruvelo2026';

/** Opens the app, waits for the splash to end and logs in through the login form; resolves
 *  on the home screen. */
export async function login(page: Page, email: string = DEMO_EMAIL): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 15_000 });
}

/** Saves a screenshot of the whole page into e2e/screenshots/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** The WCAG 2.1 A and AA rules that the accessibility check runs. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Checks the page as it stands with axe (WCAG 2.1 A and AA) and fails on any serious or
 *  critical violation, listing each with the elements it found. Colour contrast is left out:
 *  the theme's colours are the chain's own, and their ratios are listed in the README.
 *  Call it once the screen is drawn (its data shown, its dialog open); `screenName` names the
 *  screen in the failure message. */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // A modal that is still fading in carries aria-modal without its dialog role, which the
  // library gives it once it has opened: check the opened page, not the fade.
  await expect(page.locator('[aria-modal]:not([role="dialog"])')).toHaveCount(0);
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .disableRules(['color-contrast'])
    .analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      elements: v.nodes.map((node) => node.target.join(' ')),
    }));
  expect(found, `accessibility violations on ${screenName}`).toEqual([]);
}

/** The reference backend's endpoint that the app of the flows talks to (set by npm run e2e). */
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8787/api-logistic';

/** The ten members the app sends in every request: the ones given, "null" for the others. */
export function appBody(members: Record<string, string>): Record<string, string> {
  return {
    action: 'null',
    email: 'null',
    password: 'null',
    token: 'null',
    idDeliveryMan: 'null',
    fromDate: 'null',
    toDate: 'null',
    idCategory: 'null',
    nroVenta: 'null',
    state: 'null',
    ...members,
  };
}

/** Posts one action to the backend as the app does; resolves with the status and the JSON
 *  answer (null when the answer is not JSON). */
export async function backendCall(
  request: APIRequestContext,
  members: Record<string, string>,
): Promise<{ status: number; ok: boolean; body: unknown }> {
  const response = await request.post(API_URL, { data: appBody(members) });
  return {
    status: response.status(),
    ok: response.ok(),
    body: await response.json().catch(() => null),
  };
}

/** Posts one action that must succeed; resolves with its JSON answer. */
export async function backendAnswer(
  request: APIRequestContext,
  members: Record<string, string>,
): Promise<unknown> {
  const { ok, body } = await backendCall(request, members);
  expect(ok).toBe(true);
  return body;
}

/** Logs a delivery man in through the backend (not through the app's form); resolves with
 *  the new session's token and his id. */
export async function backendLogin(
  request: APIRequestContext,
  email: string,
): Promise<{ status: number; token: string; id: number }> {
  const { status, ok, body } = await backendCall(request, {
    action: 'login',
    email,
    password: DEMO_PASSWORD,
  });
  expect(ok).toBe(true);
  const session = body as { token: string; user: { id: number } };
  return { status, token: session.token, id: session.user.id };
}

/** An order as the backend lists it: the members the flows read. */
export type BackendOrder = {
  nroVenta: number;
  deliverystate: unknown;
  saledate: unknown;
  [member: string]: unknown;
};

/** A delivery man's orders as the backend holds them now, through a session of his own:
 *  `members` choose them (every day and every state unless they say otherwise). */
export async function backendOrders(
  request: APIRequestContext,
  email: string,
  members: Record<string, string> = {},
): Promise<BackendOrder[]> {
  const session = await backendLogin(request, email);
  return (await backendAnswer(request, {
    action: 'FilterSales',
    token: session.token,
    idDeliveryMan: String(session.id),
    fromDate: 'null',
    toDate: 'null',
    state: '0',
    ...members,
  })) as BackendOrder[];
}

/** The shown element of that test id: pages under the top one stay in the document. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Whether the request is the app's fetch of the delivery round (the pending orders). */
export function isRoundFetch(request: Request): boolean {
  if (!request.url().endsWith('/api-logistic')) return false;
  try {
    const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
    return body.action === 'FilterSales' && body.state === '1';
  } catch {
    return false;
  }
}
