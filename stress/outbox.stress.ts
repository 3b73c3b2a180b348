// The outbox on a flapping network: the app's own actions (real ApiKorCall, real fetch, the
// app state over an in-memory store) against the reference backend on 127.0.0.1, with the
// client's network failing at random: no network (nothing reaches the backend), the answer
// lost after the backend applied the change, and calls that run into the time limit. The
// delivery men make 1,000 changes ("Entregar"/"Reprogramar"); the outbox is sent as its
// triggers would send it, sessions end with a 401 and another man logs in, a man logs out
// (his own waiting changes go, the others' stay), the backend answers 408, 429 or a proxy's
// HTML page, another man takes a rescheduled parcel from the depot, a man scans his own
// rescheduled parcel back, and the app restarts now and then, sometimes ending before its
// writes have landed. At the end, with the network back, every change must be in the
// backend: none lost, none sent with a state that was not chosen for its order, none sent
// in another man's session, none of a parcel scanned back after the scan, no other man's
// change dropped by a log-out, and each order's final state the last one its man chose
// (or, for a change that a log-out or a process end dropped, what the backend had then).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prng } from '../server/src/prng';
import { DEMO_DELIVERY_MEN } from '../server/src/seed';
import { actionGetOrder, actionSendOutbox, actionUpdateOrder } from '../src/actions/actions';
import { waitingEntries } from '../src/actions/outbox';
import { ZLAppState } from '../src/app_state';
import { setHttpFetch } from '../src/backend/api_requests/api_manager';
import { UserStruct } from '../src/backend/schema/structs';
import { configureApi } from '../src/config';
import { MemoryKeyValueStore } from '../src/platform/memory_key_value_store';
import { logOut } from '../src/settings/log_out';
import type { OutboxEntry } from '../src/state/outbox_entries';
import { setDebugLogSink } from '../src/zelfa/debug_log';
import type { ZLContext } from '../src/zelfa/zl_context';
import {
  PASSWORD,
  post,
  seededDatabase,
  startBackend,
  stopBackend,
  type Backend,
} from './backend_process';

const CHANGES = Number(process.env.STRESS_OUTBOX_CHANGES ?? 1000);
const SEED = Number(process.env.STRESS_SEED ?? 20261220);
/** The client's time limit here: short, so that time-outs come quickly. */
const TIME_LIMIT_MS = 250;
/** The whole run must end well within the stress runner's hard limit. */
const RUN_LIMIT_MS = 5 * 60_000;

const random = prng(SEED);
const chance = (p: number) => random() < p;
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

type Fault =
  'none' | 'offline' | 'lostAnswer' | 'timeLimit' | 'expired' | 'busy408' | 'busy429' | 'proxyHtml';

/** The client's network: each call meets a fault drawn at random (or the one forced next). */
class FlappingNetwork {
  /** While false every call goes through. */
  flapping = true;
  forced: Fault | null = null;
  readonly counts: Record<Fault, number> = {
    none: 0,
    offline: 0,
    lostAnswer: 0,
    timeLimit: 0,
    expired: 0,
    busy408: 0,
    busy429: 0,
    proxyHtml: 0,
  };
  /** Sale numbers scanned back into their man's round: an update of one sent after the
   *  scan, before he changed it again, is a stale change sent. */
  readonly scannedBack = new Set<number>();
  staleAfterScan = 0;
  /** Every "updateSale" that reached the backend (answered or not): sale number, state,
   *  session token. */
  readonly updatesReceived: { nroVenta: number; state: number; token: string }[] = [];

  private draw(): Fault {
    if (this.forced !== null) {
      const fault = this.forced;
      this.forced = null;
      return fault;
    }
    if (!this.flapping) return 'none';
    const r = random();
    if (r < 0.22) return 'offline';
    if (r < 0.34) return 'lostAnswer';
    if (r < 0.42) return 'timeLimit';
    if (r < 0.46) return 'busy408';
    if (r < 0.5) return 'busy429';
    if (r < 0.54) return 'proxyHtml';
    return 'none';
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const fault = this.draw();
    this.counts[fault]++;
    if (fault === 'offline') throw new TypeError('Network request failed');
    if (fault === 'expired') {
      return new Response('{"error":"Sesión inválida."}', {
        status: 401,
        headers: { 'content-type': 'application/json' },
      });
    }
    if (fault === 'busy408' || fault === 'busy429') {
      // The backend (or its proxy) is too busy to look at the call.
      return new Response('{"error":"Intente más tarde."}', {
        status: fault === 'busy408' ? 408 : 429,
        headers: { 'content-type': 'application/json', 'retry-after': '1' },
      });
    }
    const body = JSON.parse(String(init?.body)) as Record<string, string>;
    const response = await globalThis.fetch(input, init);
    if (body.action === 'updateSale') {
      if (this.scannedBack.has(Number(body.nroVenta))) this.staleAfterScan++;
      this.updatesReceived.push({
        nroVenta: Number(body.nroVenta),
        state: Number(body.state),
        token: body.token ?? '',
      });
    }
    if (fault === 'lostAnswer') throw new TypeError('Network request failed');
    if (fault === 'proxyHtml') {
      // The call went through, but a proxy on the way answers with its own error page.
      await response.arrayBuffer();
      return new Response('<html><body><h1>502 Bad Gateway</h1></body></html>', {
        status: 502,
        headers: { 'content-type': 'text/html' },
      });
    }
    if (fault === 'timeLimit') {
      // The answer comes too late: the app's own time limit gives up on it.
      const signal = init?.signal;
      await new Promise<void>((resolve) => {
        if (signal?.aborted) resolve();
        else signal?.addEventListener('abort', () => resolve(), { once: true });
      });
      throw new DOMException('The operation was aborted.', 'AbortError');
    }
    return response;
  };
}

/** The app's context without a screen: dialogs are recorded and closed at once, with
 *  their first button (or their last one, to go on). */
function quietContext(dialogs: string[], goOn = false): ZLContext {
  return {
    router: { push: () => undefined, go: () => undefined, pop: () => undefined },
    showDialog: async (request) => {
      dialogs.push(`${request.title}: ${request.message}`);
      return (goOn ? request.buttons.at(-1) : request.buttons[0])?.value;
    },
    languageCode: 'es',
    mounted: () => true,
  };
}

/** The app's store over memory. While `budget` is finite the process ends once that
 *  many more writes have landed: the writes after them never do. */
class EndingStore extends MemoryKeyValueStore {
  budget = Infinity;
  override async setString(key: string, value: string): Promise<void> {
    if (this.budget-- > 0) await super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.budget-- > 0) await super.remove(key);
  }
}

interface ManSession {
  id: number;
  email: string;
  /** His orders that may still change (pending or rescheduled), by sale number. */
  changeable: Set<number>;
}

/** Whose session each token is. */
const manOfToken = new Map<string, number>();

async function logIn(port: number, man: ManSession): Promise<UserStruct> {
  const answer = await post(port, { action: 'login', email: man.email, password: PASSWORD });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  const { token } = JSON.parse(answer.body) as { token: string };
  manOfToken.set(token, man.id);
  return new UserStruct({ id: man.id, token, email: man.email });
}

async function ordersOf(port: number, user: UserStruct): Promise<Map<number, number>> {
  const answer = await post(port, {
    action: 'FilterSales',
    token: user.token,
    idDeliveryMan: String(user.id),
    fromDate: 'null',
    toDate: 'null',
    state: '0',
  });
  if (answer.status !== 200) throw new Error(`FilterSales answered ${answer.status}`);
  const orders = JSON.parse(answer.body) as { nroVenta: number; deliverystate: number }[];
  return new Map(orders.map((o) => [Number(o.nroVenta), Number(o.deliverystate)]));
}

async function main(): Promise<number> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-outbox-stress-'));
  const dbPath = join(dir, 'stress.sqlite');
  await seededDatabase(dbPath, 1500);
  const backend: Backend = await startBackend(dbPath);
  const network = new FlappingNetwork();
  try {
    configureApi({
      apiUrl: `http://127.0.0.1:${backend.port}/api-logistic`,
      timeoutMs: TIME_LIMIT_MS,
    });
    setHttpFetch(network.fetch);

    // Each man's orders that may change, as the backend has them at the start.
    const men: ManSession[] = [];
    for (const demo of DEMO_DELIVERY_MEN) {
      const man: ManSession = { id: demo.id, email: demo.email, changeable: new Set() };
      const orders = await ordersOf(backend.port, await logIn(backend.port, man));
      for (const [nro, state] of orders) if (state === 1 || state === 4) man.changeable.add(nro);
      men.push(man);
    }
    console.log(`orders that may change: ${men.map((m) => m.changeable.size).join(', ')}`);
    const ownerOf = new Map<number, number>();
    for (const man of men) for (const nro of man.changeable) ownerOf.set(nro, man.id);

    // A stored change that does not read back after a process end is a fault of the
    // outbox's storage: its writes must leave every moment's store whole.
    const logLines: string[] = [];
    setDebugLogSink((line) => logLines.push(line));
    const store = new EndingStore();
    let state = ZLAppState.resetForTests(store);
    const dialogs: string[] = [];
    const ctx = quietContext(dialogs);
    let current = men[0]!;
    state.user = await logIn(backend.port, current);

    /** Every state chosen for an order, in order (a scan back counts as choosing 1). */
    const chosen = new Map<number, number[]>();
    /** The men who changed each order: only their sessions may send its changes. */
    const changedBy = new Map<number, Set<number>>();
    /** The final states each order may end in: the last one chosen, or what the backend
     *  held when a change was dropped (a log-out, a process end) or the parcel was taken. */
    const accepted = new Map<number, Set<number>>();
    /** Orders whose refusal is expected: taken by another man, or a change sent again
     *  after a process end brought it back. */
    const excused = new Set<number>();
    let changes = 0;
    let restarts = 0;
    let ended = 0;
    let expired = 0;
    let logOuts = 0;
    let othersDropped = 0;
    let taken = 0;
    let scannedBack = 0;

    const manOf = (id: number) => men.find((m) => m.id === id)!;
    const choose = (nro: number, newState: number) => {
      chosen.set(nro, [...(chosen.get(nro) ?? []), newState]);
      accepted.set(nro, new Set([newState]));
    };
    /** What the backend holds now for these orders of one man: it is what they end in,
     *  unless he changes them again. */
    const settleAsHeld = async (man: ManSession, numbers: readonly number[]) => {
      if (numbers.length === 0) return;
      const held = await ordersOf(backend.port, await logIn(backend.port, man));
      for (const nro of numbers) {
        const now = held.get(nro);
        if (now === undefined) continue;
        accepted.set(nro, new Set([now]));
        if (now === 1 || now === 4) man.changeable.add(nro);
        else man.changeable.delete(nro);
      }
    };
    const key = (e: OutboxEntry) => `${e.nroVenta}:${e.state}:${e.userId}:${e.madeAt}`;
    /** A change on the sale detail of one of his orders without a waiting change; false
     *  when he has none left to change. */
    const changeOne = async (): Promise<boolean> => {
      const waiting = new Set(waitingEntries(state).map((e) => e.nroVenta));
      const candidates = [...current.changeable].filter((nro) => !waiting.has(nro));
      if (candidates.length === 0) return false;
      const nro = pick(candidates);
      const last = chosen.get(nro)?.at(-1);
      // A rescheduled order may be delivered later; a delivered one stays delivered.
      const newState = last === 4 || chance(0.7) ? 2 : 4;
      network.scannedBack.delete(nro);
      changedBy.set(nro, new Set([...(changedBy.get(nro) ?? []), current.id]));
      await actionUpdateOrder(ctx, nro, newState);
      choose(nro, newState);
      if (newState === 2) current.changeable.delete(nro);
      changes++;
      return true;
    };

    while (changes < CHANGES) {
      if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
      const r = random();
      if (r < 0.66) {
        if (!(await changeOne())) {
          // Nothing left for him to change now: his outbox goes, and another man takes over.
          await actionSendOutbox(ctx);
          const others = men.filter((m) => m !== current && m.changeable.size > 0);
          if (others.length === 0 && current.changeable.size === 0) {
            throw new Error('the seed has too few orders to change');
          }
          if (others.length > 0) {
            state.resetSession({ keep: ['outbox'] });
            current = pick(others);
            state.user = await logIn(backend.port, current);
          }
        }
      } else if (r < 0.84) {
        // A trigger: network back, the app in the foreground, a call that succeeded.
        await actionSendOutbox(ctx);
      } else if (r < 0.88) {
        // The session expires while his changes wait: the next call is answered 401, and
        // another man (or the same) logs in afterwards (below).
        if (waitingEntries(state).length > 0) {
          network.forced = 'expired';
          await actionSendOutbox(ctx);
          network.forced = null;
          if (state.user.token === '') expired++;
        }
      } else if (r < 0.9) {
        // He logs out with "Aceptar" and "Salir": his waiting changes go, the others' stay.
        const mine = waitingEntries(state).map((e) => e.nroVenta);
        const others = state.outbox.filter((e) => e.userId !== current.id).map(key);
        if (await logOut(quietContext(dialogs, true), state)) {
          logOuts++;
          const left = new Set(state.outbox.map(key));
          othersDropped += others.filter((k) => !left.has(k)).length;
          await settleAsHeld(current, mine);
        }
      } else if (r < 0.93) {
        // At the depot another man takes one of his rescheduled parcels (on his own phone).
        const held = await ordersOf(backend.port, await logIn(backend.port, current));
        const parcels = [...current.changeable].filter((nro) => held.get(nro) === 4);
        const other = pick(men.filter((m) => m !== current));
        if (parcels.length > 0) {
          const nro = pick(parcels);
          const otherUser = await logIn(backend.port, other);
          const answer = await post(backend.port, {
            action: 'SearchSales',
            token: otherUser.token,
            idDeliveryMan: String(other.id),
            nroVenta: String(nro),
          });
          if (answer.status === 200) {
            taken++;
            current.changeable.delete(nro);
            other.changeable.add(nro);
            ownerOf.set(nro, other.id);
            accepted.set(nro, new Set([1]));
            excused.add(nro);
          }
        }
      } else if (r < 0.95) {
        // He scans one of his rescheduled parcels back into his round (through the app).
        // Mostly one whose reschedule still waits (its answer lost, or none came).
        const parcels = [...current.changeable].filter((nro) => chosen.get(nro)?.at(-1) === 4);
        const waiting = new Set(waitingEntries(state).map((e) => e.nroVenta));
        const stale = parcels.filter((nro) => waiting.has(nro));
        if (parcels.length > 0) {
          const nro = pick(stale.length > 0 && chance(0.8) ? stale : parcels);
          const outcome = await actionGetOrder(ctx, String(nro));
          if (outcome === 'ok') {
            scannedBack++;
            choose(nro, 1);
            network.scannedBack.add(nro);
          } else if (outcome === 'failed') {
            // He does not know whether it went: it may end either way.
            accepted.set(nro, new Set([...(accepted.get(nro) ?? []), 1]));
          }
        }
      } else {
        // The app is closed and opened again over what it stored; now and then the process
        // ends in the middle of a change or a send, after a few of its writes have landed.
        if (chance(0.5)) {
          store.budget = Math.floor(random() * 6);
          ended++;
          if (chance(0.5) || !(await changeOne())) await actionSendOutbox(ctx);
        }
        const before = state.outbox;
        await state.writesSettled();
        store.budget = Infinity;
        state = ZLAppState.resetForTests(store);
        await state.initializePersistedState(store);
        restarts++;
        const after = new Set(state.outbox.map(key));
        const kept = new Set(before.map(key));
        for (const e of state.outbox) {
          // A change whose removal did not land comes back, and is sent again.
          if (!kept.has(key(e))) {
            excused.add(e.nroVenta);
            accepted.get(e.nroVenta)?.add(e.state);
          }
        }
        const vanished = before.filter((e) => !after.has(key(e)));
        for (const id of new Set(vanished.map((e) => e.userId))) {
          const numbers = vanished.filter((e) => e.userId === id).map((e) => e.nroVenta);
          await settleAsHeld(manOf(id), numbers);
        }
      }
      if (state.user.token === '') {
        current = pick(men);
        state.user = await logIn(backend.port, current);
      }
    }

    // The network is back for good: each man logs in once more and his outbox goes.
    network.flapping = false;
    for (const man of men) {
      state.resetSession({ keep: ['outbox'] });
      state.user = await logIn(backend.port, man);
      for (let i = 0; i < 5 && waitingEntries(state).length > 0; i++) {
        await actionSendOutbox(ctx);
      }
    }
    await state.writesSettled();

    // What the backend holds now, against what the men chose.
    let lost = 0;
    let wrongFinal = 0;
    for (const man of men) {
      const orders = await ordersOf(backend.port, await logIn(backend.port, man));
      for (const [nro, finals] of accepted) {
        if (ownerOf.get(nro) !== man.id) continue;
        const held = orders.get(nro);
        if (held !== undefined && finals.has(held)) continue;
        if (held === undefined || held === 1) lost++;
        else wrongFinal++;
      }
    }
    let otherState = 0;
    let otherMan = 0;
    for (const update of network.updatesReceived) {
      if (!(chosen.get(update.nroVenta) ?? []).includes(update.state)) otherState++;
      if (!changedBy.get(update.nroVenta)?.has(manOfToken.get(update.token) ?? -1)) otherMan++;
    }
    // The backend refuses another man's order; a refused change is a lost one, unless the
    // parcel was taken or a process end brought the change back after it was sent.
    const refused = dialogs.filter((d) => {
      const match = /pedido (\d+): el sistema lo rechazó/.exec(d);
      return match !== null && !excused.has(Number(match[1]));
    }).length;
    const left = state.outbox.length;

    const figures = {
      changes,
      orders: chosen.size,
      updatesReceived: network.updatesReceived.length,
      faults: network.counts,
      restarts,
      endedBeforeWritesLanded: ended,
      expired,
      logOuts,
      takenByAnother: taken,
      scannedBack,
      lost,
      otherState,
      otherMan,
      wrongFinal,
      refused,
      staleAfterScan: network.staleAfterScan,
      othersDropped,
      damagedOnLoad: logLines.length,
      leftInOutbox: left,
      seconds: Math.round((Date.now() - started) / 1000),
    };
    console.log(JSON.stringify(figures, null, 2));
    const misses = [
      changes < CHANGES ? `only ${changes} changes made` : null,
      lost > 0 ? `${lost} changes lost` : null,
      otherState > 0 ? `${otherState} updates sent with a state not chosen` : null,
      otherMan > 0 ? `${otherMan} updates sent in another man's session` : null,
      wrongFinal > 0 ? `${wrongFinal} orders not in the state last chosen` : null,
      refused > 0 ? `${refused} changes refused by the backend` : null,
      network.staleAfterScan > 0
        ? `${network.staleAfterScan} changes sent after their parcel was scanned back`
        : null,
      othersDropped > 0 ? `${othersDropped} other men's changes dropped by a log-out` : null,
      ...(['busy408', 'busy429', 'proxyHtml'] as const).map((f) =>
        network.counts[f] === 0 ? `no ${f} answer met` : null,
      ),
      logLines.length > 0 ? `the stored state logged: ${logLines.slice(0, 3).join(' | ')}` : null,
      logOuts === 0 ? 'nobody logged out' : null,
      taken === 0 ? 'no parcel was taken by another man' : null,
      scannedBack === 0 ? 'no parcel was scanned back' : null,
      ended === 0 ? 'the process never ended before its writes landed' : null,
      left > 0 ? `${left} changes still waiting` : null,
      network.counts.offline + network.counts.lostAnswer + network.counts.timeLimit === 0
        ? 'the network never failed'
        : null,
    ].filter((m) => m !== null);
    for (const miss of misses) console.error(`MISS: ${miss}`);
    return misses.length === 0 ? 0 : 1;
  } finally {
    setDebugLogSink(null);
    setHttpFetch(null);
    await stopBackend(backend);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
