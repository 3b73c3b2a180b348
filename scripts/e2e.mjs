#!/usr/bin/env node
// `npm run e2e`: the browser flows, end to end.
//
// 1. finds Chromium (CHROMIUM_PATH or `chromium` on PATH; installs the Debian package when
//    running as root with apt-get, otherwise stops with the command that installs it);
// 2. builds the web export into dist/ against a backend on a free local port;
// 3. starts the reference backend there with a fresh temporary database;
// 4. serves dist/ (with the single-page fallback) on another free port;
// 5. runs `npx playwright test` (extra arguments are passed on) with E2E_BASE_URL and
//    E2E_API_URL set, stops everything and exits with Playwright's code.
//
// The database is seeded once per run and not reset between flows: a flow must not rely on
// changes another flow made. A flow that changes data calls POST /api-logistic itself to set
// up what it needs.
//
// E2E_SKIP_BUILD=1 reuses an existing dist/ (its endpoint must then match; for reruns by hand).

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from './serve_static.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function log(line) {
  console.log(`[e2e] ${line}`);
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    log(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
  }
  return which('chromium') ?? which('chromium-browser');
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && which('apt-get')) {
    log('Chromium is missing: installing the Debian package');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) break;
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium');
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForHealth(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`backend not healthy after ${timeoutMs} ms`);
}

const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) {
    const step = cleanups.pop();
    try {
      await step();
    } catch (e) {
      log(`clean-up step failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

async function main() {
  const chromium = ensureChromium();
  log(`Chromium: ${chromium}`);

  const backendPort = await freePort();
  const staticPort = await freePort();
  const apiUrl = `http://${HOST}:${backendPort}/api-logistic`;
  const baseUrl = `http://${HOST}:${staticPort}`;

  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    log('reusing dist/ (E2E_SKIP_BUILD=1)');
  } else {
    log(`building the web export against ${apiUrl}`);
    // The transform cache is keyed on the app's settings (metro.config.js), so this build has
    // its own endpoint whatever ran before. Each run picks a new backend port, so no later
    // build could reuse its transforms: --clear keeps them from piling up in the cache.
    const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
    const code = await run(npx, exportArgs, {
      ...process.env,
      EXPO_PUBLIC_API_URL: apiUrl,
      // The flows' build only: a page can be made to fail as it renders by the address
      // (`?renderFault=<testID>`, src/zelfa/render_fault.ts). No other build reads it.
      EXPO_PUBLIC_RENDER_FAULTS: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });
    if (code !== 0) throw new Error(`web export failed (exit code ${code})`);
  }

  const serverMain = path.join(ROOT, 'server', 'src', 'main.ts');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ruvelo-e2e-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  log(`starting the reference backend on ${HOST}:${backendPort}`);
  const backend = spawn(process.execPath, ['--import', 'tsx', serverMain, '--fresh'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST,
      PORT: String(backendPort),
      DB_PATH: path.join(dataDir, 'ruvelo.sqlite'),
      CORS_ORIGINS: baseUrl,
    },
  });
  cleanups.push(async () => {
    if (backend.exitCode !== null || backend.signalCode !== null) return;
    const exited = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await Promise.race([exited, sleep(5000)]);
    if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGKILL');
  });
  await waitForHealth(`http://${HOST}:${backendPort}/health`, backend, 60_000);

  const site = await startStaticServer({
    root: path.join(ROOT, 'dist'),
    host: HOST,
    port: staticPort,
  });
  cleanups.push(() => site.close());
  log(`serving dist/ on ${site.origin}`);

  return run(npx, ['playwright', 'test', ...process.argv.slice(2)], {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_BASE_URL: site.origin,
    E2E_API_URL: apiUrl,
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (e) {
  console.error(`[e2e] ${e instanceof Error ? e.message : String(e)}`);
  exitCode = 1;
} finally {
  await cleanUp();
}
process.exit(exitCode);
