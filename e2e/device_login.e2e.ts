// A delivery man's phone gets in with his right password while others guess at his e-mail
// and fail from his own address. The flow runs its own backend (a fresh database), so the
// locks it provokes there never reach the other flows, and a proxy of its own between the
// browser and that backend: the browser is "his phone", whose traffic the backend sees from
// 127.0.0.1, while the guesses come from other loopback addresses (127.0.x.y).

import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { API_URL, appBody, DEMO_EMAIL, DEMO_PASSWORD, login, screenshot } from './helpers';

const ROOT = path.join(__dirname, '..');
const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';

interface Backend {
  child: ChildProcess;
  port: number;
  dir: string;
}

/** The reference backend on a fresh database of its own; resolves once it listens. */
function startBackend(): Promise<Backend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ruvelo-e2e-device-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts'), '--fresh'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DB_PATH: path.join(dir, 'device.sqlite'),
        CORS_ORIGINS: new URL(BASE_URL).origin,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port !== undefined) resolve({ child, port: Number(port), dir });
    });
    child.once('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
}

/**
 * An HTTP proxy for the browser: requests to the flows' backend go to `backendPort` instead,
 * everything else (the app's own files) where it was going.
 */
function startProxy(backendPort: number): Promise<Server> {
  const api = new URL(API_URL);
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/');
    const toApi = target.host === api.host;
    const upstream = request(
      {
        host: target.hostname,
        port: toApi ? backendPort : Number(target.port || 80),
        method: req.method,
        path: `${target.pathname}${target.search}`,
        headers: req.headers,
        localAddress: '127.0.0.1',
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Posts a login to the backend from the loopback address `from`; resolves with the status. */
function loginFrom(port: number, from: string, email: string, password: string): Promise<number> {
  const body = JSON.stringify(appBody({ action: 'login', email, password }));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api-logistic',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends the logins in batches of `parallel`; resolves with how many got each status. */
async function countStatuses(
  logins: (() => Promise<number>)[],
  parallel: number,
): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (let i = 0; i < logins.length; i += parallel) {
    const statuses = await Promise.all(logins.slice(i, i + parallel).map((send) => send()));
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  }
  return counts;
}

let backend: Backend;
let proxy: Server;

test.beforeAll(async () => {
  backend = await startBackend();
  proxy = await startProxy(backend.port);
});

test.afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
  await new Promise<void>((resolve) => {
    if (backend.child.exitCode !== null) return resolve();
    backend.child.once('exit', () => resolve());
    backend.child.kill('SIGTERM');
  });
  rmSync(backend.dir, { recursive: true, force: true });
});

/** A browser context that reaches the flow's own backend through the proxy. */
function phone(browser: Browser): Promise<BrowserContext> {
  const { port } = proxy.address() as AddressInfo;
  return browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 412, height: 915 },
    locale: 'es-AR',
    proxy: { server: `http://127.0.0.1:${port}` },
  });
}

test('his phone gets in with his right password, whatever others send', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await phone(browser);
  const page = await context.newPage();
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url() === API_URL && /"action": "login"/.test(req.postData() ?? '')) {
      sent.push(req.headers()['x-device-token'] ?? '');
    }
  });

  // Once: he logs in on his phone and logs out.
  await login(page);
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-log-out').click();
  await page
    .getByTestId('zl-dialog')
    .filter({ visible: true })
    .getByRole('button', { name: 'Aceptar' })
    .click();
  await expect(page.getByTestId('login-screen').filter({ visible: true })).toBeVisible();
  // A first login presents no device token.
  expect(sent[0]).toBe('');

  // 300 wrong guesses at his e-mail, each from an address of its own: at most 30 are
  // checked, the others are refused unchecked.
  const guesses = Array.from(
    { length: 300 },
    (_, i) => () =>
      loginFrom(backend.port, `127.0.${1 + (i >> 8)}.${i & 255}`, DEMO_EMAIL, `mala-${i}`),
  );
  const guessed = await countStatuses(guesses, 50);
  expect(Object.keys(guessed).sort()).toEqual(['401', '429']);
  expect(guessed[401]).toBeLessThanOrEqual(30);
  expect(guessed[401]! + guessed[429]!).toBe(300);

  // 40 failures of other e-mails from his own address: at most 30 are checked.
  const others = Array.from(
    { length: 40 },
    (_, i) => () => loginFrom(backend.port, '127.0.0.1', `nadie${i}@ruvelo.com.ar`, 'mala'),
  );
  const failed = await countStatuses(others, 10);
  expect(failed[401]).toBeLessThanOrEqual(30);
  expect(failed[401]! + failed[429]!).toBe(40);

  // A client he has never used is refused now, even with his right password...
  expect(await loginFrom(backend.port, '127.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).toBe(429);
  expect(await loginFrom(backend.port, '127.0.3.1', DEMO_EMAIL, DEMO_PASSWORD)).toBe(429);

  // ...while his phone presents its device token and gets in, even while token-less logins
  // with unknown e-mails from 1,000 other addresses keep the backend's other lane full.
  const flood = countStatuses(
    Array.from(
      { length: 1000 },
      (_, i) => () =>
        loginFrom(
          backend.port,
          `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`,
          `nadie${i}@x.ar`,
          'mala',
        ),
    ),
    200,
  );
  await login(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  const flooded = await flood;
  expect(Object.keys(flooded).sort()).toEqual(['401', '429']);
  const lastLogin = sent[sent.length - 1];
  expect(lastLogin).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await screenshot(page, 'device-login-after-guesses');
  await context.close();

  // Another phone, where he has never logged in, gets the refusal.
  const other = await phone(browser);
  const otherPage = await other.newPage();
  await otherPage.goto('/');
  await expect(otherPage.getByTestId('login-screen').filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  await otherPage.getByTestId('login-email').fill(DEMO_EMAIL);
  await otherPage.getByTestId('login-password').fill(DEMO_PASSWORD);
  await otherPage.getByTestId('login-submit').click();
  await expect(otherPage.getByText('Ingreso a Brisol')).toBeVisible();
  // His e-mail stays locked for new phones until the first of the guesses is 15 minutes old.
  await expect(
    otherPage.getByText('Demasiados intentos fallidos. Intente nuevamente en 15 minutos.'),
  ).toBeVisible();
  // The backend's own wait, read from its answer across origins.
  await expect(
    otherPage.getByText(/^Demasiados intentos fallidos\. Intente nuevamente en \d+ minutos?\.$/),
  ).toBeVisible();
  await screenshot(otherPage, 'device-login-other-phone-refused');
  await other.close();
});
