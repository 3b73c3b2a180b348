// The reference backend killed (SIGKILL) at a random moment while delivery men mark their
// orders, 20 times over, on one database: each round starts the backend again on the file
// that the last kill left (its write-ahead log recovered at the start). An update that was
// answered 200 was promised to the man: after each kill, the database must hold it and
// every state found after the earlier kills, and must pass SQLite's own integrity check.
// A kill leaves the system's file cache, so what this proves is that a write is done before
// its answer goes; that a done write outlives a power cut is the connection's synchronous
// FULL, which server/src/db.test.ts reads back.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { logInAll, post, seededDatabase, startBackend, stopBackend } from './backend_process';

const ROUNDS = Number(process.env.STRESS_KILL_ROUNDS ?? 20);
const IN_FLIGHT = 8;
let seed = Number(process.env.STRESS_SEED ?? 20261220);
const random = (): number => {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-stress-kill-'));
  const dbPath = join(dir, 'kill.sqlite');
  await seededDatabase(dbPath, 1500);
  let acknowledged = 0;
  let lost = 0;
  let sentInAll = 0;
  let inFlightAtKill = 0;
  let ordersChecked = 0;
  /** The state each order was found in after an earlier kill. */
  const found = new Map<number, number>();
  const integrity: string[] = [];
  const started = Date.now();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const backend = await startBackend(dbPath);
      const men = await logInAll(backend.port);
      const orders = men.flatMap((m) => m.pending.map((nro) => ({ man: m, nro })));
      // Each order is rescheduled (4), then delivered (2), by one worker in that order, so
      // that the last acknowledged state of an order is the one it must hold; a state sent
      // after it but cut off by the kill may or may not have landed.
      const acked = new Map<number, number>();
      const unsure = new Map<number, number>();
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (!killed && next < orders.length) {
          const { man, nro } = orders[next++]!;
          for (const state of [4, 2]) {
            if (killed) break;
            sentInAll++;
            unsure.set(nro, state);
            try {
              const answer = await post(backend.port, {
                action: 'updateSale',
                token: man.token,
                nroVenta: String(nro),
                state: String(state),
              });
              if (answer.status !== 200) throw new Error(`answered ${answer.status}`);
              acked.set(nro, state);
              acknowledged++;
              unsure.delete(nro);
            } catch {
              // cut off by the kill: not acknowledged
              break;
            }
          }
        }
      };
      const load = Promise.all(Array.from({ length: IN_FLIGHT }, worker));
      await new Promise((r) => setTimeout(r, 50 + random() * 700));
      killed = true;
      await stopBackend(backend, 'SIGKILL');
      await load;

      const db = new Database(dbPath, { readonly: true });
      const check = db.pragma('integrity_check', { simple: true });
      integrity.push(String(check));
      const stateOf = db.prepare<[number], { delivery_state: number }>(
        'SELECT delivery_state FROM orders WHERE nro_venta = ?',
      );
      // What earlier rounds left must still be there, unless this round changed it.
      for (const [nro, state] of found) {
        if (acked.has(nro) || unsure.has(nro)) continue;
        ordersChecked++;
        if (stateOf.get(nro)?.delivery_state !== state) lost++;
      }
      for (const nro of new Set([...acked.keys(), ...unsure.keys()])) {
        ordersChecked++;
        const held = stateOf.get(nro)?.delivery_state;
        // Without an answer, the state before the cut-off update is as good as its own.
        const allowed = [acked.get(nro) ?? found.get(nro) ?? 1, unsure.get(nro)];
        if (held === undefined || !allowed.includes(held)) lost++;
        if (held !== undefined) found.set(nro, held);
      }
      inFlightAtKill += unsure.size;
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const seconds = (Date.now() - started) / 1000;
  const bad = integrity.filter((r) => r !== 'ok');
  console.log(
    `Reference backend: SIGKILL at a random moment during updates, ${ROUNDS} times one after another on one database (${seconds.toFixed(1)} s)`,
  );
  console.log(
    `  updates sent ${sentInAll}, acknowledged ${acknowledged}, cut off by the kill ${inFlightAtKill}; order states checked ${ordersChecked}, acknowledged update lost or state changed: ${lost}`,
  );
  console.log(
    `  PRAGMA integrity_check: ${integrity.length - bad.length}/${integrity.length} ok${bad.length ? `; ${bad.join(', ')}` : ''}`,
  );
  process.exitCode = lost === 0 && bad.length === 0 && acknowledged > 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
