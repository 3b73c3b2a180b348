import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EMAILS } from './seed';
import { DEFAULT_SEED_PASSWORD } from './settings';
import { requestBody } from './testing/test_server';

const ROOT = join(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
}

function start(
  dbPath: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: dbPath, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 20000);
    child.stdout?.on('data', () => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]!, output: () => out });
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`exited: ${out}`));
    });
  });
}

function stop(r: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  return new Promise((resolve) => {
    r.child.on('exit', (code) => resolve(code));
    r.child.kill(signal);
  });
}

async function post(url: string, body: object): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${url}/api-logistic`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

async function login(url: string, password = DEFAULT_SEED_PASSWORD) {
  return post(url, requestBody({ action: 'login', email: DEMO_EMAILS[0]!, password }));
}

jest.setTimeout(60000);

describe('the server process', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-server-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates and seeds its database, keeps it across restarts, and reseeds with --fresh', async () => {
    const dbPath = join(dir, 'nested', 'data', 'ruvelo.sqlite');
    let r = await start(dbPath);
    const health = await fetch(`${r.url}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ ok: true });

    const session = await login(r.url);
    expect(session.status).toBe(200);
    const token = String((session.json as { token: unknown }).token);
    const done = await post(
      r.url,
      requestBody({ action: 'SearchSales', token, idDeliveryMan: '1', nroVenta: '90001' }),
    );
    expect(done.status).toBe(200);
    expect(await stop(r)).toBe(0);
    expect(r.output()).toContain('stopped (SIGTERM)');

    const file = new Database(dbPath, { readonly: true });
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
    file.close();

    // Restarted: the session and the assignment are still there.
    r = await start(dbPath);
    const again = await post(
      r.url,
      requestBody({ action: 'SearchSales', token, idDeliveryMan: '1', nroVenta: '90001' }),
    );
    expect(again.status).toBe(200);
    expect(await stop(r, 'SIGINT')).toBe(0);

    // --fresh: sessions are gone and the order is free again.
    r = await start(dbPath, ['--fresh']);
    const gone = await post(r.url, requestBody({ action: 'getNotices', token }));
    expect(gone.status).toBe(401);
    const token2 = String(
      (
        (
          await post(
            r.url,
            requestBody({
              action: 'login',
              email: DEMO_EMAILS[1]!,
              password: DEFAULT_SEED_PASSWORD,
            }),
          )
        ).json as { token: unknown }
      ).token,
    );
    const taken = await post(
      r.url,
      requestBody({ action: 'SearchSales', token: token2, idDeliveryMan: '2', nroVenta: '90001' }),
    );
    expect(taken.status).toBe(200);
    await stop(r);
  });

  // A phone keeps its connection open between requests: the stop must not wait for it.
  it('answers a request already under way when told to stop, closes its connection and exits', async () => {
    const r = await start(join(dir, 'db.sqlite'));
    const body = JSON.stringify(
      requestBody({ action: 'login', email: DEMO_EMAILS[0]!, password: DEFAULT_SEED_PASSWORD }),
    );
    const half = Math.floor(body.length / 2);
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const agent = new Agent({ keepAlive: true });
    const req = request(`${r.url}/api-logistic`, {
      agent,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    const answer = new Promise<{ status: number; text: string; connection: unknown }>(
      (resolve, reject) => {
        req.on('error', reject);
        req.on('response', (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text, connection: res.headers.connection }),
          );
        });
      },
    );
    // Half the body now; the rest only after the stop signal has arrived.
    req.write(body.slice(0, half));
    await sleep(300);
    const exited = stop(r);
    await sleep(300);
    req.end(body.slice(half));

    try {
      const { status, text, connection } = await answer;
      expect(status).toBe(200);
      expect(JSON.parse(text)).toHaveProperty('token');
      expect(connection).toBe('close');
      const stoppedAt = Date.now();
      expect(await exited).toBe(0);
      expect(Date.now() - stoppedAt).toBeLessThan(5000);
      expect(r.output()).toContain('stopped (SIGTERM)');
    } finally {
      agent.destroy();
    }
  });

  it('seeds with the configured demo password', async () => {
    const r = await start(join(dir, 'db.sqlite'), [], { SEED_PASSWORD: 'otra-clave' });
    expect((await login(r.url)).status).toBe(401);
    expect((await login(r.url, 'otra-clave')).status).toBe(200);
    await stop(r);
  });

  it('refuses to start on a bad setting', async () => {
    await expect(start(join(dir, 'db.sqlite'), [], { PORT: 'ochenta' })).rejects.toThrow(/PORT/);
  });
});
