// The outbox on a flapping network: the app's own actions (real ApiKorCall, real fetch, the
// app state over an in-memory store) against the reference backend on 127.0.0.1, with the
// client's network failing at random: no network (nothing reaches the backend), the answer
// lost after the backend applied the change, and calls that run into the time limit. The
// delivery men make 1,000 changes ("Entregar"/"Reprogramar"); the outbox is sent as its
// triggers would send it, sessions end with a 401 and another man logs in, and the app
// restarts now and then. At the end, with the network back, every change must be in the
// backend: none lost, none sent with a state that was not chosen for its order, none sent
// in another man's session, and each order's final state the last one its man chose.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prng } from '../server/src/prng';
import { DEMO_DELIVERY_MEN } from '../server/src/seed';
import { actionSendOutbox, actionUpdateOrder } from '../src/actions/actions';
import { waitingEntries } from '../src/actions/outbox';
import { ZLAppState } from '../src/app_state';
import { setHttpFetch } from '../src/backend/api_requests/api_manager';
import { UserStruct } from '../src/backend/schema/structs';
import { configureApi } from '../src/config';
import { MemoryKeyValueStore } from '../src/platform/memory_key_value_store';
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

type Fault = 'none' | 'offline' | 'lostAnswer' | 'timeLimit' | 'expired';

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
  };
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
    return r < 0.25 ? 'offline' : r < 0.4 ? 'lostAnswer' : r < 0.5 ? 'timeLimit' : 'none';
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
    const body = JSON.parse(String(init?.body)) as Record<string, string>;
    const response = await globalThis.fetch(input, init);
    if (body.action === 'updateSale') {
      this.updatesReceived.push({
        nroVenta: Number(body.nroVenta),
        state: Number(body.state),
        token: body.token ?? '',
      });
    }
    if (fault === 'lostAnswer') throw new TypeError('Network request failed');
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

/** The app's context without a screen: dialogs are recorded and closed at once. */
function quietContext(dialogs: string[]): ZLContext {
  return {
    router: { push: () => undefined, go: () => undefined, pop: () => undefined },
    showDialog: async (request) => {
      dialogs.push(`${request.title}: ${request.message}`);
      return request.buttons[0]?.value;
    },
    languageCode: 'es',
    mounted: () => true,
  };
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

    const store = new MemoryKeyValueStore();
    let state = ZLAppState.resetForTests(store);
    const dialogs: string[] = [];
    const ctx = quietContext(dialogs);
    let current = men[0]!;
    state.user = await logIn(backend.port, current);

    /** Every state chosen for an order, in order; the last one is what must end up stored. */
    const chosen = new Map<number, number[]>();
    let changes = 0;
    let restarts = 0;
    let expired = 0;

    while (changes < CHANGES) {
      if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
      const r = random();
      if (r < 0.7) {
        // A change on the sale detail of one of his orders without a waiting change.
        const waiting = new Set(waitingEntries(state).map((e) => e.nroVenta));
        const candidates = [...current.changeable].filter((nro) => !waiting.has(nro));
        if (candidates.length === 0) {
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
          continue;
        }
        const nro = pick(candidates);
        const last = chosen.get(nro)?.at(-1);
        // A rescheduled order may be delivered later; a delivered one stays delivered.
        const newState = last === 4 || chance(0.7) ? 2 : 4;
        await actionUpdateOrder(ctx, nro, newState);
        chosen.set(nro, [...(chosen.get(nro) ?? []), newState]);
        if (newState === 2) current.changeable.delete(nro);
        changes++;
      } else if (r < 0.9) {
        // A trigger: network back, the app in the foreground, a call that succeeded.
        await actionSendOutbox(ctx);
      } else if (r < 0.95) {
        // The session expires while his changes wait: the next call is answered 401, and
        // another man (or the same) logs in afterwards (below).
        if (waitingEntries(state).length > 0) {
          network.forced = 'expired';
          await actionSendOutbox(ctx);
          network.forced = null;
          if (state.user.token === '') expired++;
        }
      } else {
        // The app is closed and opened again over what it stored.
        await state.writesSettled();
        state = ZLAppState.resetForTests(store);
        await state.initializePersistedState(store);
        restarts++;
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
      for (const [nro, states] of chosen) {
        if (ownerOf.get(nro) !== man.id) continue;
        const held = orders.get(nro);
        if (held === undefined || held === 1) lost++;
        else if (held !== states.at(-1)) wrongFinal++;
      }
    }
    let otherState = 0;
    let otherMan = 0;
    for (const update of network.updatesReceived) {
      if (!(chosen.get(update.nroVenta) ?? []).includes(update.state)) otherState++;
      if (manOfToken.get(update.token) !== ownerOf.get(update.nroVenta)) otherMan++;
    }
    // The backend refuses another man's order; a refused change is a lost one.
    const refused = dialogs.filter((d) => d.includes('el sistema lo rechazó')).length;
    const left = state.outbox.length;

    const figures = {
      changes,
      orders: chosen.size,
      updatesReceived: network.updatesReceived.length,
      faults: network.counts,
      restarts,
      expired,
      lost,
      otherState,
      otherMan,
      wrongFinal,
      refused,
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
      left > 0 ? `${left} changes still waiting` : null,
      network.counts.offline + network.counts.lostAnswer + network.counts.timeLimit === 0
        ? 'the network never failed'
        : null,
    ].filter((m) => m !== null);
    for (const miss of misses) console.error(`MISS: ${miss}`);
    return misses.length === 0 ? 0 : 1;
  } finally {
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
