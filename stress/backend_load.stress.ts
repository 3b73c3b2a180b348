// The reference backend under 200 kept-alive connections for 60 s on its read action
// ("FilterSales" of a 30-day range) and its update action ("updateSale", rescheduling a
// pending order of the man, which may be asked again and again), half and half. Every
// answer must be a 200; the figures are each action's median and 99th percentile.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dayText, localDay } from '../server/src/dates';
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
const SECONDS = Number(process.env.STRESS_LOAD_SECONDS ?? 60);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-stress-load-'));
  const dbPath = join(dir, 'load.sqlite');
  await seededDatabase(dbPath);
  const backend = await startBackend(dbPath);
  try {
    const men = (await logInAll(backend.port)).filter((m) => m.pending.length > 0);
    if (men.length === 0) throw new Error('no pending orders to update');
    const now = Date.now();
    const from = dayText(localDay(now, -29));
    const to = dayText(localDay(now));
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const latency = { read: [] as number[], update: [] as number[] };
    const errors = new Map<string, number>();
    const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
    const stopAt = Date.now() + SECONDS * 1000;

    const worker = async (n: number) => {
      const man: Man = men[n % men.length]!;
      let i = n;
      while (Date.now() < stopAt) {
        const read = i++ % 2 === 0;
        const t0 = process.hrtime.bigint();
        try {
          const answer = read
            ? await post(
                backend.port,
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
                backend.port,
                {
                  action: 'updateSale',
                  token: man.token,
                  nroVenta: String(man.pending[i % man.pending.length]),
                  state: '4',
                },
                agent,
              );
          const ms = Number(process.hrtime.bigint() - t0) / 1e6;
          if (answer.status !== 200) fail(`${read ? 'read' : 'update'} answered ${answer.status}`);
          else (read ? latency.read : latency.update).push(ms);
        } catch (e) {
          fail(`${read ? 'read' : 'update'}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    };
    const started = Date.now();
    await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => worker(n)));
    const elapsed = (Date.now() - started) / 1000;
    agent.destroy();

    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(
      `Reference backend: ${CONNECTIONS} connections for ${elapsed.toFixed(1)} s, read and update half and half`,
    );
    for (const [name, values] of Object.entries(latency)) {
      values.sort((a, b) => a - b);
      console.log(
        `  ${name.padEnd(6)} ${String(values.length).padStart(7)} answers, ${(values.length / elapsed).toFixed(0)}/s, p50 ${quantile(values, 0.5).toFixed(1)} ms, p99 ${quantile(values, 0.99).toFixed(1)} ms`,
      );
    }
    console.log(`  errors: ${errorCount}`);
    for (const [what, n] of errors) console.log(`    ${n} × ${what}`);
    process.exitCode = errorCount === 0 ? 0 : 1;
  } finally {
    await stopBackend(backend);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
