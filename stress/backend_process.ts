// The reference backend as the stress runs see it: a real `npm run server` process on a
// database file of its own, on 127.0.0.1, and the app's request body posted to it.
import { spawn } from 'node:child_process';
import type { Agent } from 'node:http';
import { join } from 'node:path';

import { openDatabase } from '../server/src/db';
import { DEMO_DELIVERY_MEN, seedDatabase } from '../server/src/seed';
import { postRaw, whenListening, type ChildServer } from '../server/src/testing/child_server';
import { requestBody, type BodyMembers } from '../server/src/testing/test_server';

export const PASSWORD = 'stress-password';
const ROOT = join(__dirname, '..');

/** Seeds a database file with the demo data (as `npm run server` would on first start). */
export async function seededDatabase(path: string, ordersPerDeliveryMan?: number): Promise<void> {
  const db = openDatabase(path);
  await seedDatabase(db, { now: Date.now(), password: PASSWORD, ordersPerDeliveryMan });
  db.close();
}

export type Backend = ChildServer;

/** Starts `server/src/main.ts` on the database file; resolves once it listens. */
export function startBackend(dbPath: string): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      SEED_PASSWORD: PASSWORD,
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return whenListening(child, (found) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port !== undefined) found(Number(port));
    });
  });
}

export function stopBackend(backend: Backend, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (backend.child.exitCode !== null || backend.child.signalCode !== null)
    return Promise.resolve();
  return new Promise((resolve) => {
    backend.child.once('exit', () => resolve());
    backend.child.kill(signal);
  });
}

export interface Answer {
  status: number;
  body: string;
}

/** Posts one action with the app's ten-member body. */
export async function post(
  port: number,
  members: Partial<BodyMembers> & { action: string },
  agent?: Agent,
): Promise<Answer> {
  const answer = await postRaw(port, JSON.stringify(requestBody(members)), { agent });
  return { status: answer.status, body: answer.body.toString('utf8') };
}

export interface Man {
  id: number;
  token: string;
  /** Sale numbers of his orders still to deliver. */
  pending: number[];
}

/** Logs every demo delivery man in and lists his orders still to deliver. */
export async function logInAll(port: number): Promise<Man[]> {
  const men: Man[] = [];
  for (const demo of DEMO_DELIVERY_MEN) {
    const login = await post(port, { action: 'login', email: demo.email, password: PASSWORD });
    if (login.status !== 200) throw new Error(`login answered ${login.status}`);
    const token = String((JSON.parse(login.body) as { token: unknown }).token);
    const round = await post(port, {
      action: 'FilterSales',
      token,
      idDeliveryMan: String(demo.id),
      state: '1',
    });
    if (round.status !== 200) throw new Error(`FilterSales answered ${round.status}`);
    const pending = (JSON.parse(round.body) as { nroVenta: unknown }[]).map((o) =>
      Number(o.nroVenta),
    );
    men.push({ id: demo.id, token, pending });
  }
  return men;
}

/** The value at quantile q of sorted numbers. */
export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
