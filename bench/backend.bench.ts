// Throughput and tail latency of "FilterSales" over a 30-day range for a delivery man with
// 2,000 orders, under 50 concurrent keep-alive connections, measured against a minimal
// Fastify route on the same machine in the same run that sends the very same answer bytes
// (taken from the backend once, before the measurement), so that the ratio measures our
// server's work and not the answer's size. Servers run in child processes and are measured
// in turn, ROUNDS times each; the load generator here only sends requests to 127.0.0.1.
import Fastify from 'fastify';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { dayText, localDay } from '../server/src/dates';
import { openDatabase } from '../server/src/db';
import { DEMO_EMAILS, seedDatabase } from '../server/src/seed';
import {
  forkServer,
  postRaw,
  reportPort,
  type ChildServer,
} from '../server/src/testing/child_server';
import { requestBody } from '../server/src/testing/test_server';

const CONNECTIONS = 50;
const WARMUP_MS = 1000;
const MEASURE_MS = 3000;
const ROUNDS = 3;
const MAX_REQUESTS = 20000;
const ORDERS_PER_MAN = 2000;
const PASSWORD = 'bench-password';

/** The backend (`target`), or a minimal route that sends the answer kept in `answerPath`. */
async function serve(kind: string, dbPath: string, answerPath: string): Promise<void> {
  const app = kind === 'target' ? buildServer({ dbPath }) : Fastify({ logger: false });
  if (kind !== 'target') {
    const answer = readFileSync(answerPath);
    app.post('/api-logistic', (_req, reply) => {
      void reply.header('content-type', 'application/json; charset=utf-8').send(answer);
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  reportPort(app);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function startChild(kind: string, dbPath: string, answerPath = ''): Promise<ChildServer> {
  return forkServer(__filename, ['serve', kind, dbPath, answerPath]);
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  bytesPerAnswer: number;
}

async function load(port: number, body: string): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let bytes = 0;
  let sent = 0;
  let measuring = false;
  let stopAt = Date.now() + WARMUP_MS;
  const worker = async () => {
    while (Date.now() < stopAt && sent < MAX_REQUESTS) {
      const t0 = process.hrtime.bigint();
      const res = await postRaw(port, body, { agent });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      if (measuring) {
        sent++;
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
        bytes += res.body.length;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  measuring = true;
  const start = Date.now();
  stopAt = start + MEASURE_MS;
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const elapsed = (Date.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    requests: latencies.length,
    bytesPerAnswer: bytes / Math.max(1, latencies.length),
  };
}

/** A request body as the app sends it. */
const tenMembers = (members: Parameters<typeof requestBody>[0]) =>
  JSON.stringify(requestBody(members));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const now = Date.now();
  const db = openDatabase(dbPath);
  await seedDatabase(db, { now, password: PASSWORD, ordersPerDeliveryMan: ORDERS_PER_MAN });
  db.close();

  const children: ChildProcess[] = [];
  try {
    const target = await startChild('target', dbPath);
    children.push(target.child);
    const agent = new Agent({ keepAlive: false });
    const loginBody = tenMembers({ action: 'login', email: DEMO_EMAILS[0]!, password: PASSWORD });
    const login = await postRaw(target.port, loginBody, { agent });
    const token = (JSON.parse(login.body.toString('utf8')) as { token?: unknown }).token;
    if (typeof token !== 'string') throw new Error(`login failed: ${login.status}`);

    const filterBody = tenMembers({
      action: 'FilterSales',
      token,
      idDeliveryMan: '1',
      fromDate: dayText(localDay(now, -29)),
      toDate: dayText(localDay(now)),
      state: '0',
    });
    // The answer the minimal route sends, prepared before anything is measured.
    const answerAgent = new Agent({ keepAlive: false });
    const answer = await postRaw(target.port, filterBody, { agent: answerAgent });
    answerAgent.destroy();
    if (answer.status !== 200) throw new Error(`FilterSales answered ${answer.status}`);
    const answerPath = join(dir, 'answer.json');
    writeFileSync(answerPath, answer.body);
    const base = await startChild('baseline', dbPath, answerPath);
    children.push(base.child);

    const runs: { filter: Figures[]; baseline: Figures[] } = { filter: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.filter.push(await load(target.port, filterBody));
      runs.baseline.push(await load(base.port, filterBody));
    }
    target.child.disconnect();
    base.child.disconnect();
    if (runs.baseline.some((b) => Math.abs(b.bytesPerAnswer - answer.body.length) > 0.5)) {
      throw new Error('the minimal route did not send the prepared answer');
    }
    const med = (list: Figures[], key: keyof Figures) => {
      const sorted = list.map((f) => f[key]).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)]!;
    };
    const figures = (list: Figures[]): Figures => ({
      rps: med(list, 'rps'),
      p50: med(list, 'p50'),
      p99: med(list, 'p99'),
      requests: list.reduce((sum, f) => sum + f.requests, 0),
      bytesPerAnswer: med(list, 'bytesPerAnswer'),
    });
    const filter = figures(runs.filter);
    const baseline = figures(runs.baseline);

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `connections: ${CONNECTIONS}; ${ROUNDS} rounds in turn, each measured ${MEASURE_MS / 1000} s ` +
        `after ${WARMUP_MS / 1000} s warm-up; medians of the rounds`,
    );
    console.log(
      `FilterSales 30 days (${ORDERS_PER_MAN} orders, ~${Math.round(filter.bytesPerAnswer / 1024)} KB per answer): ` +
        `${filter.rps.toFixed(0)} req/s, p50 ${ms(filter.p50)}, p99 ${ms(filter.p99)} (${filter.requests} requests)`,
    );
    console.log(
      `minimal Fastify POST sending the same ${answer.body.length} bytes: ${baseline.rps.toFixed(0)} req/s, p50 ${ms(baseline.p50)}, p99 ${ms(baseline.p99)} (${baseline.requests} requests)`,
    );
    console.log(`ratio req/s (FilterSales / minimal): ${(filter.rps / baseline.rps).toFixed(4)}`);
    console.log(
      `ratio p99 latency (FilterSales / minimal): ${(filter.p99 / baseline.p99).toFixed(2)}`,
    );
  } finally {
    for (const c of children) if (c.connected) c.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  void serve(process.argv[3] ?? 'baseline', process.argv[4] ?? '', process.argv[5] ?? '');
} else {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
