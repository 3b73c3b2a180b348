// Throughput and tail latency of two "FilterSales" queries, each measured against a minimal
// Fastify route on the same machine in the same run that sends the very same answer bytes
// (taken from the backend once, before the measurement), so that the ratio measures our
// server's work and not the answer's size:
// - the orders of a 30-day range for a delivery man with 2,000 orders;
// - the round (state "1") of a delivery man with 100,000 orders.
// Servers run in child processes and are measured in turn, ROUNDS times each, under 64
// keep-alive connections from four load generator threads (bench/load.ts), which only send
// requests to 127.0.0.1. The machine may be busy with other work that comes and goes: each
// round measures both servers back to back, the one measured first taking turns, and the
// ratio is the median of the rounds' own ratios, so that a busy stretch spoils one round and
// not the figure.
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
import { goal } from './goals';
import { load, type LoadFigures, type LoadOptions } from './load';

const LOAD: LoadOptions = { workers: 4, connections: 64, warmupMs: 1000, measureMs: 2000 };
const ROUNDS = 5;
const PASSWORD = 'bench-password';

interface Case {
  label: string;
  ordersPerMan: number;
  /** The FilterSales members besides the action, the token and the man's id. */
  filter: (now: number) => Record<string, string>;
  goal: number;
}

const CASES: Case[] = [
  {
    label: 'FilterSales 30 days',
    ordersPerMan: 2000,
    filter: (now) => ({
      fromDate: dayText(localDay(now, -29)),
      toDate: dayText(localDay(now)),
      state: '0',
    }),
    goal: 0.5,
  },
  {
    label: 'FilterSales round',
    ordersPerMan: 100_000,
    filter: () => ({ fromDate: 'null', toDate: 'null', state: '1' }),
    goal: 0.3,
  },
];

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

/** A request body as the app sends it. */
const tenMembers = (members: Parameters<typeof requestBody>[0]) =>
  JSON.stringify(requestBody(members));

/** Measures one case against the minimal route; prints its figures. */
async function measure(dir: string, c: Case): Promise<void> {
  const dbPath = join(dir, `bench-${c.ordersPerMan}.sqlite`);
  const now = Date.now();
  const seeding = Date.now();
  const db = openDatabase(dbPath);
  await seedDatabase(db, { now, password: PASSWORD, ordersPerDeliveryMan: c.ordersPerMan });
  db.close();
  console.log(
    `seeded ${c.ordersPerMan} orders per man in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
  );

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
      ...c.filter(now),
    });
    // The answer the minimal route sends, prepared before anything is measured.
    const answer = await postRaw(target.port, filterBody, { agent });
    agent.destroy();
    if (answer.status !== 200) throw new Error(`${c.label} answered ${answer.status}`);
    const count = (JSON.parse(answer.body.toString('utf8')) as unknown[]).length;
    const answerPath = join(dir, `answer-${c.ordersPerMan}.json`);
    writeFileSync(answerPath, answer.body);
    const base = await startChild('baseline', dbPath, answerPath);
    children.push(base.child);

    const runs: { filter: LoadFigures[]; baseline: LoadFigures[] } = { filter: [], baseline: [] };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        runs.filter.push(await load(target.port, filterBody, LOAD));
        runs.baseline.push(await load(base.port, filterBody, LOAD));
      } else {
        runs.baseline.push(await load(base.port, filterBody, LOAD));
        runs.filter.push(await load(target.port, filterBody, LOAD));
      }
    }
    if (runs.baseline.some((b) => Math.abs(b.bytesPerAnswer - answer.body.length) > 0.5)) {
      throw new Error('the minimal route did not send the prepared answer');
    }
    const med = (list: LoadFigures[], key: keyof LoadFigures) => {
      const sorted = list.map((f) => f[key]).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)]!;
    };
    const figures = (list: LoadFigures[]): LoadFigures => ({
      rps: med(list, 'rps'),
      p50: med(list, 'p50'),
      p99: med(list, 'p99'),
      requests: list.reduce((sum, f) => sum + f.requests, 0),
      bytesPerAnswer: med(list, 'bytesPerAnswer'),
    });
    const filter = figures(runs.filter);
    const baseline = figures(runs.baseline);
    const ratios = runs.filter.map((f, i) => f.rps / runs.baseline[i]!.rps);
    const ratio = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)]!;

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `${c.label} (${c.ordersPerMan} orders per man; ${count} orders, ` +
        `~${Math.round(filter.bytesPerAnswer / 1024)} KB per answer): ` +
        `${filter.rps.toFixed(0)} req/s, p50 ${ms(filter.p50)}, p99 ${ms(filter.p99)} (${filter.requests} requests)`,
    );
    console.log(
      `  minimal Fastify POST sending the same ${answer.body.length} bytes: ${baseline.rps.toFixed(0)} req/s, ` +
        `p50 ${ms(baseline.p50)}, p99 ${ms(baseline.p99)} (${baseline.requests} requests)`,
    );
    console.log(
      `  ratio req/s (${c.label} / minimal), median of the rounds: ${ratio.toFixed(3)}× ` +
        `(rounds ${ratios.map((r) => r.toFixed(3)).join(', ')}) ${goal(ratio, 'atLeast', c.goal)}`,
    );
    console.log(
      `  ratio p99 latency (${c.label} / minimal): ${(filter.p99 / baseline.p99).toFixed(2)}`,
    );
  } finally {
    for (const child of children) if (child.connected) child.disconnect();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-'));
  console.log(
    `load: ${LOAD.connections} connections from ${LOAD.workers} threads; ${ROUNDS} rounds, each ` +
      `measuring both servers in turn ${LOAD.measureMs / 1000} s after ${LOAD.warmupMs / 1000} s ` +
      `warm-up; medians of the rounds`,
  );
  try {
    for (const c of CASES) await measure(dir, c);
  } finally {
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
