import { AppState, type AppStateStatus } from 'react-native';

import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import { network as platformNetwork } from '../platform/network';
import type { FakeNetwork } from '../platform/testing/fake_network';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
  type FakeAnswer,
  type FakeBackend,
} from '../testing/fake_backend';
import { isOnline, resetNetworkStatusForTests } from '../zelfa/network_status';
import { actionNoticesSync, actionUpdateOrder } from './actions';
import { keepInOutbox } from './outbox';
import { OUTBOX_FIRST_RETRY_MS, OUTBOX_MAX_RETRY_MS, OutboxSender } from './outbox_sender';

// jest.setup.ts puts the fake in place of the platform's network.
const network = platformNetwork as unknown as FakeNetwork;

let state: ZLAppState;
let sender: OutboxSender | null = null;
let foreground: ((status: AppStateStatus) => void) | null = null;

freshAppStateEachTest((fresh) => {
  state = fresh;
  state.user = new UserStruct({ id: 42, token: 'tok-42' });
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  network.reset();
  resetNetworkStatusForTests();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (status: AppStateStatus) => void;
    return { remove: () => (foreground = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(async () => {
  sender?.stop();
  await sender?.whenIdle();
  sender = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let updateAnswer: FakeAnswer = 'offline';

function startSender(): FakeBackend {
  const backend = installFakeBackend({
    updateSale: () => updateAnswer,
    FilterSales: { status: 200, body: [] },
    getNotices: { status: 200, body: [] },
  });
  sender = new OutboxSender(recordingContext().ctx);
  sender.start();
  return backend;
}

const sentUpdates = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.action === 'updateSale').length;

/** Lets the run under way finish, with the timers where they are. */
async function settled(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
  await sender?.whenIdle();
}

describe('OutboxSender', () => {
  it('sends at start, then backs off after each no-answer: doubling, up to its cap', async () => {
    updateAnswer = 'offline';
    state.outbox = [{ nroVenta: 1, state: 2, userId: 42, madeAt: '2026-12-20T10:00:00Z' }];
    const backend = startSender();
    await settled();
    expect(sentUpdates(backend)).toBe(1);

    // The pauses between tries: 5 s, 10 s, 20 s… never more than the cap.
    const pauses: number[] = [];
    let pause = OUTBOX_FIRST_RETRY_MS;
    for (let i = 0; i < 9; i++) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(sentUpdates(backend)).toBe(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      await settled();
      expect(sentUpdates(backend)).toBe(i + 2);
      pauses.push(pause);
      pause = Math.min(pause * 2, OUTBOX_MAX_RETRY_MS);
    }
    expect(pauses.slice(0, 4)).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(Math.max(...pauses)).toBe(OUTBOX_MAX_RETRY_MS);
    expect(OUTBOX_MAX_RETRY_MS).toBeLessThanOrEqual(10 * 60_000);

    // The backend answers again: the entry goes, and nothing more is tried.
    updateAnswer = { status: 200, body: {} };
    await jest.advanceTimersByTimeAsync(OUTBOX_MAX_RETRY_MS);
    await settled();
    expect(state.outbox).toEqual([]);
    const tries = sentUpdates(backend);
    await jest.advanceTimersByTimeAsync(OUTBOX_MAX_RETRY_MS * 3);
    expect(sentUpdates(backend)).toBe(tries);
  });

  it.each<[string, string, number]>([
    ['a few seconds', '2', 2_000],
    ['more than the cap: the cap', '3600', OUTBOX_MAX_RETRY_MS],
  ])('honours Retry-After (%s), on a first try and on a retry', async (_label, header, pause) => {
    const busy = (): FakeAnswer => ({
      status: 429,
      body: {},
      headers: { 'Retry-After': header },
    });
    updateAnswer = busy();
    const backend = startSender();
    // The first try, made on the sale detail, meets the busy backend.
    await actionUpdateOrder(recordingContext().ctx, 7, 4);
    expect([sentUpdates(backend), state.outbox.length]).toEqual([1, 1]);
    for (let retry = 2; retry <= 3; retry++) {
      updateAnswer = busy();
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(sentUpdates(backend)).toBe(retry - 1);
      await jest.advanceTimersByTimeAsync(1);
      await settled();
      expect(sentUpdates(backend)).toBe(retry);
    }
    expect(state.outbox).toHaveLength(1);
  });

  it('a pause the backend asked for is not cut short by another call that succeeds', async () => {
    updateAnswer = { status: 503, body: '<html></html>', headers: { 'Retry-After': '60' } };
    state.outbox = [{ nroVenta: 1, state: 2, userId: 42, madeAt: '2026-12-20T10:00:00Z' }];
    const backend = startSender();
    await settled();
    expect(sentUpdates(backend)).toBe(1);
    updateAnswer = { status: 200, body: {} };
    await jest.advanceTimersByTimeAsync(1_000);
    await actionNoticesSync(recordingContext().ctx);
    foreground?.('background');
    foreground?.('active');
    await jest.advanceTimersByTimeAsync(58_999 - 1_000);
    expect(sentUpdates(backend)).toBe(1);
    await jest.advanceTimersByTimeAsync(1_001);
    await settled();
    expect([sentUpdates(backend), state.outbox]).toEqual([2, []]);
  });

  it('tries nothing while the platform reports no network, and sends when it is back', async () => {
    updateAnswer = { status: 200, body: {} };
    const backend = startSender();
    network.setOnline(false);
    keepInOutbox(7, 4);
    await jest.advanceTimersByTimeAsync(OUTBOX_MAX_RETRY_MS * 2);
    expect(sentUpdates(backend)).toBe(0);

    network.setOnline(true);
    await settled();
    expect(sentUpdates(backend)).toBe(1);
    expect(state.outbox).toEqual([]);
  });

  it('a call that succeeds proves the network: sends although the platform says none', async () => {
    updateAnswer = 'offline';
    const backend = startSender();
    network.setOnline(false);
    keepInOutbox(7, 4);
    await jest.advanceTimersByTimeAsync(OUTBOX_MAX_RETRY_MS);
    expect(sentUpdates(backend)).toBe(0);

    // The platform still reports no network (an unvalidated one), but a call got through.
    await actionNoticesSync(recordingContext().ctx);
    await settled();
    expect(sentUpdates(backend)).toBe(1);
    // That one got no answer: the proof is gone, and nothing is tried until the next one.
    await jest.advanceTimersByTimeAsync(OUTBOX_MAX_RETRY_MS * 2);
    expect(sentUpdates(backend)).toBe(1);

    updateAnswer = { status: 200, body: {} };
    await actionNoticesSync(recordingContext().ctx);
    await settled();
    expect(sentUpdates(backend)).toBe(2);
    expect(state.outbox).toEqual([]);
    // "Sin conexión" follows the platform's report alone.
    expect(isOnline()).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the app comes back to the foreground',
      async () => {
        foreground?.('background');
        foreground?.('active');
      },
    ],
    [
      'another call succeeds',
      async () => {
        await actionNoticesSync(recordingContext().ctx);
      },
    ],
  ])('sends at once when %s, without waiting for the pause', async (_label, trigger) => {
    updateAnswer = 'offline';
    state.outbox = [{ nroVenta: 1, state: 2, userId: 42, madeAt: '2026-12-20T10:00:00Z' }];
    const backend = startSender();
    await settled();
    expect(sentUpdates(backend)).toBe(1);

    updateAnswer = { status: 200, body: {} };
    await trigger();
    await settled();
    expect(sentUpdates(backend)).toBe(2);
    expect(state.outbox).toEqual([]);
  });

  it('sends each entry once, however many triggers come during a run', async () => {
    updateAnswer = { status: 200, body: {} };
    state.outbox = [
      { nroVenta: 1, state: 2, userId: 42, madeAt: '2026-12-20T10:00:00Z' },
      { nroVenta: 2, state: 4, userId: 42, madeAt: '2026-12-20T10:00:01Z' },
    ];
    const backend = installFakeBackend({
      updateSale: { status: 200, body: {} },
      FilterSales: { status: 200, body: [] },
    });
    const held = backend.hold('updateSale');
    sender = new OutboxSender(recordingContext().ctx);
    sender.start();
    await held.requested;
    sender.sendNow();
    network.setOnline(false);
    network.setOnline(true);
    foreground?.('background');
    foreground?.('active');
    held.release();
    await settled();
    await settled();
    expect(
      backend.requests.filter((r) => r.action === 'updateSale').map((r) => r.nroVenta),
    ).toEqual(['1', '2']);
  });
});
