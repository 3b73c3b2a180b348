// Other requests' latency while failed logins flood the backend, divided by the same without
// the flood, and the database growth per failed login. The server runs in a child process;
// every request goes to 127.0.0.1 (the spread flood comes from other loopback addresses).
//
// Flood 1: 600 failed logins with 60 KB e-mails from one client. Flood 2: 600 failed logins
// with ordinary e-mails, each from its own loopback address, so every one is checked and
// recorded (none is throttled).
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

const FLOOD_LOGINS = 600;
const FLOOD_CONNECTIONS = 16;
const PROBE_EVERY_MS = 2;
const ROUNDS = 3;
const PASSWORD = 'bench-password';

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
  options: { agent?: Agent; localAddress?: string } = {},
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

type Scenario = 'long' | 'spread';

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
async function flood(port: number, scenario: Scenario): Promise<Record<number, number>> {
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
): Promise<{ go: () => Promise<Record<number, number>> }> {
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
          resolve(m as Record<number, number>);
        });
        child.send('go');
      }),
  };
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

    const ratios = { long: [[], [], []], spread: [[], [], []] } as Record<Scenario, number[][]>;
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
  } finally {
    if (child?.connected) child.disconnect();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') {
  void serve(process.argv[3] ?? '');
} else if (process.argv[2] === 'flood') {
  process.once('message', () => {
    void flood(Number(process.argv[3]), process.argv[4] === 'long' ? 'long' : 'spread').then(
      (statuses) => process.send?.(statuses),
    );
  });
  process.send?.('ready');
} else {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
