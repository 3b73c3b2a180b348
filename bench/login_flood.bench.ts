// Other requests' latency while failed logins flood the backend, divided by the same without
// the flood, and the database growth per failed login. The server runs in a child process;
// every request goes to 127.0.0.1 (the spread flood comes from other loopback addresses).
//
// Flood 1: 600 failed logins with 60 KB e-mails from one client. Flood 2: 600 failed logins
// with ordinary e-mails, each from its own loopback address, so every one is checked and
// recorded (none is throttled).
//
// Then a man's own logins, with the device token of his phone, one after another: first on a
// quiet server, then during a storm of token-less logins with unknown e-mails, STORM_SECONDS
// long, from STORM_ADDRESSES loopback addresses (127.20.x.y), STORM_CONNECTIONS at a time.
// Goals: every one of his logins succeeds, none takes longer than the app's time limit, and
// their median keeps within STORM_MEDIAN_GOAL times his median before the storm.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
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

const FLOOD_LOGINS = 600;
const FLOOD_CONNECTIONS = 16;
const PROBE_EVERY_MS = 2;
const ROUNDS = 3;
const PASSWORD = 'bench-password';

const STORM_SECONDS = 30;
const STORM_CONNECTIONS = 400;
const STORM_ADDRESSES = 4000;
/** The storm sends no more than this many logins, however fast they are answered. */
const STORM_MAX_LOGINS = 300_000;
/** His logins before the storm, and his logins' pause between two during it. */
const QUIET_LOGINS = 20;
const STORM_LOGIN_PAUSE_MS = 200;
/** The app gives up a call after this long: a login past it failed for him. */
const APP_TIME_LIMIT_MS = 15_000;
const STORM_MEDIAN_GOAL = 5;

/** The database's size on disk once its write-ahead log is folded in. */
function databaseBytes(db: ReturnType<typeof openDatabase>, path: string): number {
  db.pragma('wal_checkpoint(TRUNCATE)');
  const size = (p: string) => {
    try {
      return statSync(p).size;
    } catch {
      return 0;
    }
  };
  return size(path) + size(`${path}-wal`);
}

async function serve(dbPath: string): Promise<void> {
  const db = openDatabase(dbPath);
  const app = buildServer({ db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  reportPort(app);
  process.on('message', () => process.send?.({ bytes: databaseBytes(db, dbPath) }));
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function startChild(dbPath: string): Promise<ChildServer> {
  return forkServer(__filename, ['serve', dbPath]);
}

function sizeOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m: unknown) => resolve(Number((m as Partial<{ bytes: number }>).bytes)));
    child.send('size');
  });
}

async function post(
  port: number,
  body: string,
  options: { agent?: Agent; localAddress?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string }> {
  const answer = await postRaw(port, body, options);
  return { status: answer.status, text: answer.body.toString('utf8') };
}

const tenMembers = (members: Parameters<typeof requestBody>[0]) =>
  JSON.stringify(requestBody(members));

/**
 * Sends the probe request every few milliseconds (without waiting for the one before) until
 * `until` settles; resolves their latencies in ms.
 */
async function probe(port: number, body: string, until: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const latencies: number[] = [];
  const inFlight: Promise<void>[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    const t0 = process.hrtime.bigint();
    inFlight.push(
      post(port, body, { agent }).then((res) => {
        if (res.status !== 200) throw new Error(`probe status ${res.status}`);
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }),
    );
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  await Promise.all(inFlight);
  agent.destroy();
  return latencies.sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

type Scenario = 'long' | 'spread' | 'storm';

function floodBodies(scenario: Scenario): { body: string; localAddress?: string }[] {
  return Array.from({ length: FLOOD_LOGINS }, (_, i) =>
    scenario === 'long'
      ? {
          body: tenMembers({
            action: 'login',
            email: `${String(i).padStart(6, '0')}${'x'.repeat(60 * 1024 - 20)}@r.ar`,
            password: 'mala',
          }),
        }
      : {
          body: tenMembers({ action: 'login', email: `nadie${i}@ruvelo.com.ar`, password: 'mala' }),
          localAddress: `127.0.${2 + Math.floor(i / 250)}.${(i % 250) + 1}`,
        },
  );
}

/** Sends every body over FLOOD_CONNECTIONS at once; counts the answers per status. */
async function flood(port: number, scenario: 'long' | 'spread'): Promise<Record<number, number>> {
  const bodies = floodBodies(scenario);
  const statuses: Record<number, number> = {};
  let next = 0;
  const worker = async () => {
    while (next < bodies.length) {
      const { body, localAddress } = bodies[next++]!;
      const res = await post(port, body, { localAddress, agent: new Agent({ keepAlive: false }) });
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: FLOOD_CONNECTIONS }, worker));
  return statuses;
}

/**
 * Starts a flood child and waits until it is up; `go` then runs the flood there, so that
 * neither its start-up nor its work delays the probe's timing here.
 */
async function floodChild(
  port: number,
  scenario: Scenario,
): Promise<{ go: () => Promise<Record<string, number>> }> {
  const child = fork(__filename, ['flood', String(port), scenario], {
    execArgv: ['--import', 'tsx'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`flood exited (${code})`)));
  });
  return {
    go: () =>
      new Promise((resolve) => {
        child.once('message', (m: unknown) => {
          child.disconnect();
          resolve(m as Record<string, number>);
        });
        child.send('go');
      }),
  };
}

/** In the storm child: token-less logins with unknown e-mails, each from one of
 *  STORM_ADDRESSES loopback addresses, STORM_CONNECTIONS at a time, for STORM_SECONDS;
 *  counts the answers per status (or per error). */
async function storm(port: number): Promise<Record<string, number>> {
  const stopAt = Date.now() + STORM_SECONDS * 1000;
  const outcomes: Record<string, number> = {};
  let sent = 0;
  const worker = async () => {
    while (Date.now() < stopAt && sent < STORM_MAX_LOGINS) {
      const i = sent++;
      const a = i % STORM_ADDRESSES;
      let outcome: string;
      try {
        const res = await post(
          port,
          tenMembers({ action: 'login', email: `nadie${i}@ruvelo.com.ar`, password: 'mala' }),
          {
            localAddress: `127.20.${Math.floor(a / 200)}.${(a % 200) + 1}`,
            agent: new Agent({ keepAlive: false }),
          },
        );
        outcome = String(res.status);
      } catch (e) {
        outcome = (e as { code?: string }).code ?? 'error';
      }
      outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: STORM_CONNECTIONS }, worker));
  return outcomes;
}

/** One login of the man with his phone's device token: its status (0: no answer within the
 *  app's time limit, or no answer at all) and how long it took in ms. */
async function tokenLogin(
  port: number,
  email: string,
  deviceToken: string,
): Promise<{ status: number; ms: number }> {
  const t0 = process.hrtime.bigint();
  const body = tenMembers({ action: 'login', email, password: PASSWORD });
  let timer: NodeJS.Timeout | undefined;
  const status = await Promise.race([
    post(port, body, { headers: { 'x-device-token': deviceToken } }).then(
      (res) => res.status,
      () => 0,
    ),
    new Promise<number>((resolve) => (timer = setTimeout(() => resolve(0), APP_TIME_LIMIT_MS))),
  ]);
  clearTimeout(timer);
  return { status, ms: Number(process.hrtime.bigint() - t0) / 1e6 };
}

/** His logins with his token, on a quiet server and then during a storm of token-less ones. */
async function tokenLoginsInAStorm(port: number): Promise<void> {
  const email = DEMO_EMAILS[0]!;
  const first = await post(port, tenMembers({ action: 'login', email, password: PASSWORD }));
  const deviceToken: unknown = (JSON.parse(first.text) as { deviceToken?: unknown }).deviceToken;
  if (typeof deviceToken !== 'string') throw new Error(`first login failed: ${first.status}`);

  const quiet: { status: number; ms: number }[] = [];
  for (let i = 0; i < QUIET_LOGINS; i++) quiet.push(await tokenLogin(port, email, deviceToken));
  if (quiet.some((l) => l.status !== 200)) throw new Error('a login before the storm failed');

  const stormer = await floodChild(port, 'storm');
  const run = stormer.go();
  let raging = true;
  void run.finally(() => (raging = false));
  const during: { status: number; ms: number }[] = [];
  while (raging) {
    during.push(await tokenLogin(port, email, deviceToken));
    await new Promise((r) => setTimeout(r, STORM_LOGIN_PAUSE_MS));
  }
  const outcomes = await run;

  const sorted = (l: { ms: number }[]) => l.map((x) => x.ms).sort((a, b) => a - b);
  const quietMedian = quantile(sorted(quiet), 0.5);
  const stormSorted = sorted(during);
  const stormMedian = quantile(stormSorted, 0.5);
  const slowest = stormSorted[stormSorted.length - 1] ?? NaN;
  const failed = during.filter((l) => l.status !== 200).length;
  const answers = Object.entries(outcomes)
    .map(([what, n]) => `${n}× ${what}`)
    .join(', ');
  console.log(
    `\nstorm: token-less logins with unknown e-mails from ${STORM_ADDRESSES} loopback addresses, ` +
      `${STORM_CONNECTIONS} at a time, for ${STORM_SECONDS} s: ${answers}`,
  );
  console.log(
    `  his logins with his device token before the storm: median ${quietMedian.toFixed(1)} ms ` +
      `(${quiet.length} logins)`,
  );
  console.log(
    `  his logins during the storm: ${during.length}, median ${stormMedian.toFixed(1)} ms, ` +
      `p90 ${quantile(stormSorted, 0.9).toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`,
  );
  console.log(
    `    failed (not 200, or no answer within ${APP_TIME_LIMIT_MS / 1000} s): ${failed} ` +
      goal(failed, 'atMost', 0, ''),
  );
  console.log(
    `    median during / median before: ${(stormMedian / quietMedian).toFixed(2)} ` +
      goal(stormMedian / quietMedian, 'atMost', STORM_MEDIAN_GOAL),
  );
  console.log(
    `    slowest: ${(slowest / 1000).toFixed(2)} s ` + goal(slowest / 1000, 'atMost', 15, ' s'),
  );
  if (during.length === 0) {
    console.log('    no login during the storm: MISSED');
    process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const db = openDatabase(dbPath);
  await seedDatabase(db, { now: Date.now(), password: PASSWORD });
  db.close();

  let child: ChildProcess | undefined;
  try {
    const target = await startChild(dbPath);
    child = target.child;
    const port = target.port;
    const login = await post(
      port,
      tenMembers({ action: 'login', email: DEMO_EMAILS[1]!, password: PASSWORD }),
    );
    const token: unknown = (JSON.parse(login.text) as { token?: unknown }).token;
    if (typeof token !== 'string') throw new Error(`login failed: ${login.status}`);
    const probeBody = tenMembers({ action: 'getNotices', token });

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const line = (label: string, l: number[]) =>
      `${label}: median ${ms(quantile(l, 0.5))}, p99 ${ms(quantile(l, 0.99))} (${l.length} requests)`;
    const codes = (m: Record<number, number>) =>
      Object.entries(m)
        .map(([status, n]) => `${n}× ${status}`)
        .join(', ');
    const median = (values: number[]) =>
      quantile(
        [...values].sort((a, b) => a - b),
        0.5,
      );
    console.log(
      `probe: getNotices every ${PROBE_EVERY_MS} ms; each flood: ${FLOOD_LOGINS} failed logins ` +
        `over ${FLOOD_CONNECTIONS} connections; ${ROUNDS} rounds of quiet, flood 1, flood 2`,
    );

    const ratios = { long: [[], [], []], spread: [[], [], []] } as Record<
      'long' | 'spread',
      number[][]
    >;
    for (let round = 1; round <= ROUNDS; round++) {
      const quiet = await probe(port, probeBody, new Promise((r) => setTimeout(r, 1500)));
      console.log(line(`round ${round} quiet`, quiet));
      for (const [label, scenario] of [
        ['flood 1, 60 KB e-mails from one client', 'long'],
        ['flood 2, ordinary e-mails from 600 addresses', 'spread'],
      ] as const) {
        const flooder = await floodChild(port, scenario);
        const before = await sizeOf(child);
        const run = flooder.go();
        const latencies = await probe(port, probeBody, run);
        const statuses = await run;
        const growth = ((await sizeOf(child)) - before) / FLOOD_LOGINS;
        const r = [
          quantile(latencies, 0.5) / quantile(quiet, 0.5),
          quantile(latencies, 0.99) / quantile(quiet, 0.99),
          growth,
        ];
        r.forEach((v, i) => ratios[scenario][i]!.push(v));
        console.log(`  ${line(label, latencies)}; answers ${codes(statuses)}`);
        console.log(
          `    ratio median ${r[0]!.toFixed(2)}, ratio p99 ${r[1]!.toFixed(2)}, ` +
            `database growth ${growth.toFixed(0)} bytes per failed login`,
        );
      }
    }
    for (const [label, scenario] of [
      ['flood 1 (60 KB e-mails)', 'long'],
      ['flood 2 (spread)', 'spread'],
    ] as const) {
      const [p50, p99, growth] = ratios[scenario].map(median) as [number, number, number];
      console.log(
        `${label}, median of ${ROUNDS} rounds: latency ratio (flood / quiet) median ` +
          `${p50.toFixed(2)}, p99 ${p99.toFixed(2)}; database growth per failed login ` +
          `${growth.toFixed(0)} bytes`,
      );
    }
    await tokenLoginsInAStorm(port);
  } finally {
    if (child?.connected) child.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  void serve(process.argv[3] ?? '');
} else if (process.argv[2] === 'flood') {
  process.once('message', () => {
    const port = Number(process.argv[3]);
    const scenario = process.argv[4];
    void (
      scenario === 'storm' ? storm(port) : flood(port, scenario === 'long' ? 'long' : 'spread')
    ).then((statuses) => process.send?.(statuses));
  });
  process.send?.('ready');
} else {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
