// The reference backend under 200 kept-alive connections for 60 s on its read action
// ("FilterSales" of a 30-day range) and its update action ("updateSale", rescheduling a
// pending order of the man), half and half. Every update takes an order that no update has
// touched, so every one writes a row: each man gets a supply of extra pending orders, dated
// after the read range so that the reads answer what they did without it.
//
// Checked: every answer is a 200; every update changed its order (counted in the database
// afterwards); and each action's 99th percentile latency as a ratio to the same figure of a
// minimal Fastify route that sends the very same answer bytes (taken from the backend before
// the measurement), measured in the same run under the same load. Under the 200 busy
// connections both wait mostly in the queue (the latency is the connections over the
// throughput), so the latencies are compared at a paced load: half the backend's throughput
// of the busy run, offered to each server in turn, ROUNDS times, over the same connections.
import Fastify from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { dayText, localDay } from '../server/src/dates';
import { openDatabase } from '../server/src/db';
import { forkServer, reportPort } from '../server/src/testing/child_server';
import {
  logInAll,
  post,
  quantile,
  seededDatabase,
  startBackend,
  stopBackend,
  type Man,
} from './backend_process';

const CONNECTIONS = 200;
/** The connections are driven from this many threads, so that the load generator is not
 *  what limits the minimal route. */
const THREADS = 4;
/** A load thread runs this file, compiled as the main thread's is. */
const THREAD_ENTRY = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
const SECONDS = Number(process.env.STRESS_LOAD_SECONDS ?? 60);
/** The paced load is offered to the minimal route and to the backend in turn, this many
 *  times each, for PACED_SECONDS each time: the machine's other work weighs on both alike. */
const ROUNDS = 3;
const PACED_SECONDS = 5;
/** The paced load: this share of the backend's throughput under the busy connections. */
const PACED_SHARE = 0.5;
/**
 * Goals: paced p99 of the backend / paced p99 of the minimal route, per action (the median
 * of the rounds): at most 2, which a real regression misses (a list read three times gave
 * 3.8 and 2.5). Measured here, 15 cores shared with other builds: 0.9 to 2.0 up to a load
 * average of about 9; above 10 the backend's threads lose more to the other work than the
 * minimal route's one thread does, and the ratio passes 2 whatever the backend does.
 */
const P99_RATIO_GOAL = { read: 2, update: 2 };
/** Extra pending orders per man: more than a fast machine can update in the run. */
const SUPPLY_PER_MAN = Math.max(20_000, SECONDS * 4_000);
const SUPPLY_FIRST_NUMBER = 10_000_000;

type Action = 'read' | 'update';

/** In the forked child: a minimal route that answers each action with its prepared bytes. */
async function serveBaseline(readPath: string, updatePath: string): Promise<void> {
  const answers = { read: readFileSync(readPath), update: readFileSync(updatePath) };
  const app = Fastify({ logger: false });
  app.post('/api-logistic', (request, reply) => {
    const body = request.body as { action?: unknown } | null;
    const answer = body?.action === 'updateSale' ? answers.update : answers.read;
    void reply.header('content-type', 'application/json; charset=utf-8').send(answer);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  reportPort(app);
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

/**
 * Adds `SUPPLY_PER_MAN` pending orders to each man, copies of one of his orders dated 40
 * days ahead; resolves with their sale numbers per man id.
 */
function addPendingSupply(dbPath: string, manIds: readonly number[]): Map<number, number[]> {
  const db = openDatabase(dbPath);
  const day = localDay(Date.now(), 40);
  const columns = `firstname, lastname, address, between_streets, locality, products_json,
    total_price, comision, comision_as_text, sale_state, comments, phone, geoposition`;
  const insert = db.prepare<[number, number, number, string, number]>(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
     INSERT INTO orders (nro_venta, delivery_man_id, delivery_state, sale_date, ${columns})
     SELECT ? + i, ?, 1, ?, ${columns}
     FROM n, (SELECT ${columns} FROM orders WHERE delivery_man_id = ? LIMIT 1)`,
  );
  const supply = new Map<number, number[]>();
  db.transaction(() => {
    manIds.forEach((id, k) => {
      const first = SUPPLY_FIRST_NUMBER + k * SUPPLY_PER_MAN;
      insert.run(SUPPLY_PER_MAN, first, id, day, id);
      supply.set(
        id,
        Array.from({ length: SUPPLY_PER_MAN }, (_, i) => first + i),
      );
    });
  })();
  db.close();
  return supply;
}

/** How many of the supply's orders are no longer pending. */
function changedSupply(dbPath: string): number {
  const db = openDatabase(dbPath);
  const n = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE nro_venta >= ? AND delivery_state <> 1',
    )
    .get(SUPPLY_FIRST_NUMBER)!.n;
  db.close();
  return n;
}

interface Run {
  latency: Record<Action, number[]>;
  errors: Map<string, number>;
  elapsed: number;
}

/** What one load thread is given: the men, its share of the connections and the sale
 *  numbers it updates, per man (none: the minimal route, which answers any number). */
interface LoadTask {
  port: number;
  men: Man[];
  connections: number;
  seconds: number;
  /** Requests sent per second (null: each connection sends its next as soon as it can). */
  rate: number | null;
  updates: Record<number, number[]> | null;
}

interface LoadResult {
  read: Float64Array;
  update: Float64Array;
  errors: [string, number][];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** In a load thread: sends reads and updates in turn for the task's time, each connection
 *  as soon as it can or at the task's rate; the latencies of the answers that are 200s,
 *  every other outcome as an error. A paced request's latency counts from the moment it was
 *  due, so a server that falls behind is not excused by the requests it held back. */
async function runTask(task: LoadTask): Promise<LoadResult> {
  const now = Date.now();
  const from = dayText(localDay(now, -29));
  const to = dayText(localDay(now));
  const agent = new Agent({ keepAlive: true, maxSockets: task.connections });
  const latency: Record<Action, number[]> = { read: [], update: [] };
  const errors = new Map<string, number>();
  const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  const taken = new Map<number, number>();
  const nextUpdate = (man: Man): number | undefined => {
    if (task.updates === null) return 0;
    const at = taken.get(man.id) ?? 0;
    taken.set(man.id, at + 1);
    return task.updates[man.id]?.[at];
  };
  const stopAt = Date.now() + task.seconds * 1000;

  const send = async (n: number, due: bigint) => {
    const man = task.men[n % task.men.length]!;
    const action: Action = n % 2 === 0 ? 'read' : 'update';
    const nroVenta = action === 'update' ? nextUpdate(man) : undefined;
    if (action === 'update' && nroVenta === undefined) {
      fail('update: no pending order left in the supply');
      return;
    }
    try {
      const answer =
        action === 'read'
          ? await post(
              task.port,
              {
                action: 'FilterSales',
                token: man.token,
                idDeliveryMan: String(man.id),
                fromDate: from,
                toDate: to,
                state: '0',
              },
              agent,
            )
          : await post(
              task.port,
              { action: 'updateSale', token: man.token, nroVenta: String(nroVenta), state: '4' },
              agent,
            );
      const ms = Number(process.hrtime.bigint() - due) / 1e6;
      if (answer.status !== 200) fail(`${action} answered ${answer.status}`);
      else latency[action].push(ms);
    } catch (e) {
      fail(`${action}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  if (task.rate === null) {
    const worker = async (n: number) => {
      for (let i = n; Date.now() < stopAt; i += task.connections) {
        await send(i, process.hrtime.bigint());
      }
    };
    await Promise.all(Array.from({ length: task.connections }, (_, n) => worker(n)));
  } else {
    const interval = BigInt(Math.round(1e9 / task.rate));
    const start = process.hrtime.bigint();
    const inFlight: Promise<void>[] = [];
    for (let i = 0; Date.now() < stopAt;) {
      const due = start + BigInt(i) * interval;
      if (due <= process.hrtime.bigint()) inFlight.push(send(i++, due));
      else await sleep(1);
    }
    await Promise.all(inFlight);
  }
  agent.destroy();
  return {
    read: Float64Array.from(latency.read),
    update: Float64Array.from(latency.update),
    errors: [...errors],
  };
}

/** The supply's orders that the task number `k` (of `tasks`) updates: its own share. */
function shareOf(supply: Map<number, number[]>, k: number, tasks: number) {
  return Object.fromEntries(
    [...supply].map(([id, list]) => [id, list.filter((_, i) => i % tasks === k)]),
  );
}

/**
 * Sends reads and updates to `port` for `seconds` from THREADS threads over CONNECTIONS
 * connections, as fast as they answer or at `rate` per second in all; the threads update
 * the shares `firstTask` onwards of `supply` (null: the minimal route, which answers any
 * number), of `tasks` shares in all.
 */
async function load(
  port: number,
  men: Man[],
  seconds: number,
  rate: number | null,
  supply: { orders: Map<number, number[]>; firstTask: number; tasks: number } | null,
): Promise<Run> {
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, t) => {
      const task: LoadTask = {
        port,
        men,
        connections: CONNECTIONS / THREADS,
        seconds,
        rate: rate === null ? null : rate / THREADS,
        updates:
          supply === null ? null : shareOf(supply.orders, supply.firstTask + t, supply.tasks),
      };
      return new Promise<LoadResult>((resolve, reject) => {
        const thread = new Worker(THREAD_ENTRY, { eval: true, workerData: task });
        thread.once('message', resolve);
        thread.once('error', reject);
      });
    }),
  );
  const run: Run = {
    latency: { read: [], update: [] },
    errors: new Map(),
    elapsed: (Date.now() - started) / 1000,
  };
  for (const result of results) {
    for (const action of ['read', 'update'] as const) {
      for (const ms of result[action]) run.latency[action].push(ms);
    }
    for (const [what, n] of result.errors) run.errors.set(what, (run.errors.get(what) ?? 0) + n);
  }
  for (const values of Object.values(run.latency)) values.sort((a, b) => a - b);
  return run;
}

/** The answers of several runs as one. */
function merged(runs: Run[]): Run {
  const all: Run = { latency: { read: [], update: [] }, errors: new Map(), elapsed: 0 };
  for (const run of runs) {
    all.elapsed += run.elapsed;
    for (const action of ['read', 'update'] as const) {
      for (const ms of run.latency[action]) all.latency[action].push(ms);
    }
    for (const [what, n] of run.errors) all.errors.set(what, (all.errors.get(what) ?? 0) + n);
  }
  for (const values of Object.values(all.latency)) values.sort((a, b) => a - b);
  return all;
}

function report(name: string, run: Run): void {
  console.log(`${name}: ${CONNECTIONS} connections for ${run.elapsed.toFixed(1)} s`);
  for (const [action, values] of Object.entries(run.latency)) {
    console.log(
      `  ${action.padEnd(6)} ${String(values.length).padStart(7)} answers, ${(values.length / run.elapsed).toFixed(0)}/s, p50 ${quantile(values, 0.5).toFixed(1)} ms, p99 ${quantile(values, 0.99).toFixed(1)} ms`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-stress-load-'));
  const dbPath = join(dir, 'load.sqlite');
  await seededDatabase(dbPath);
  const supply = addPendingSupply(dbPath, [1, 2, 3]);
  const backend = await startBackend(dbPath);
  let stopped = false;
  try {
    const men = await logInAll(backend.port);
    // The answers that the minimal route sends, prepared before anything is measured.
    const man = men[0]!;
    const now = Date.now();
    const read = await post(backend.port, {
      action: 'FilterSales',
      token: man.token,
      idDeliveryMan: String(man.id),
      fromDate: dayText(localDay(now, -29)),
      toDate: dayText(localDay(now)),
      state: '0',
    });
    const updated = await post(backend.port, {
      action: 'updateSale',
      token: man.token,
      // One order of his supply, taken out of it.
      nroVenta: String(supply.get(man.id)!.shift()),
      state: '4',
    });
    if (read.status !== 200 || updated.status !== 200) {
      throw new Error(`preparing the answers: ${read.status}, ${updated.status}`);
    }
    const readPath = join(dir, 'read.json');
    const updatePath = join(dir, 'update.json');
    writeFileSync(readPath, read.body);
    writeFileSync(updatePath, updated.body);
    const baseline = await forkServer(__filename, ['serve', readPath, updatePath]);
    // Shares of the supply: the busy run's threads, then each paced round's.
    const tasks = THREADS * (1 + ROUNDS);
    const busy = await load(backend.port, men, SECONDS, null, {
      orders: supply,
      firstTask: 0,
      tasks,
    });
    const throughput = (busy.latency.read.length + busy.latency.update.length) / busy.elapsed;
    const rate = Math.max(100, Math.round(throughput * PACED_SHARE));
    const rounds: { base: Run; run: Run }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const base = await load(baseline.port, men, PACED_SECONDS, rate, null);
      const run = await load(backend.port, men, PACED_SECONDS, rate, {
        orders: supply,
        firstTask: THREADS * (1 + round),
        tasks,
      });
      rounds.push({ base, run });
    }
    baseline.child.disconnect();
    await stopBackend(backend);
    stopped = true;

    report('Reference backend, read and update half and half, as fast as it answers', busy);
    const base = merged(rounds.map((r) => r.base));
    const paced = merged(rounds.map((r) => r.run));
    report(`Minimal route sending the same bytes, ${rate} requests/s, ${ROUNDS} rounds`, base);
    report(`Reference backend, ${rate} requests/s, ${ROUNDS} rounds`, paced);
    const misses: string[] = [];
    for (const action of ['read', 'update'] as const) {
      // The median over the rounds of each round's p99 ratio.
      const ratios = rounds
        .map((r) => quantile(r.run.latency[action], 0.99) / quantile(r.base.latency[action], 0.99))
        .sort((a, b) => a - b);
      const ratio = ratios[Math.floor(ratios.length / 2)]!;
      const goal = P99_RATIO_GOAL[action];
      const met = ratio <= goal;
      if (!met) misses.push(`${action} p99`);
      console.log(
        `  ${action} p99 / baseline p99: ${ratio.toFixed(2)}, median of ${ratios.map((r) => r.toFixed(2)).join(', ')} (goal ≤ ${goal}) ${met ? 'met' : 'MISSED'}`,
      );
    }
    // The update made before the run to take its answer changed one order too.
    const updates = busy.latency.update.length + paced.latency.update.length + 1;
    const changed = changedSupply(dbPath);
    const allWrote = changed === updates;
    if (!allWrote) misses.push('updates that changed a row');
    console.log(
      `  updates answered 200 (with the one before the run): ${updates}; orders they changed: ${changed} ${allWrote ? 'met' : 'MISSED'}`,
    );
    const errors = [...merged([busy, base, paced]).errors];
    const errorCount = errors.reduce((sum, [, n]) => sum + n, 0);
    console.log(`  errors: ${errorCount}`);
    for (const [what, n] of errors) console.log(`    ${n} × ${what}`);
    if (errorCount > 0) misses.push('errors');
    process.exitCode = misses.length === 0 ? 0 : 1;
  } finally {
    if (!stopped) await stopBackend(backend);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!isMainThread) {
  void runTask(workerData as LoadTask).then((result) =>
    parentPort!.postMessage(result, [
      result.read.buffer as ArrayBuffer,
      result.update.buffer as ArrayBuffer,
    ]),
  );
} else if (process.argv[2] === 'serve') {
  void serveBaseline(process.argv[3] ?? '', process.argv[4] ?? '');
} else {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
