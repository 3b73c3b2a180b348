/*
 * Runs the update and outbox actions against a fake backend and checks which changes end up in the
 * day journal, reading them back through `reschedulesNotedToday`. Every test works on the fresh
 * app state handed over beforehand, with man 42 logged in, so waiting entries and journal entries
 * are seeded on `state` before the action runs. The last group seeds the journal directly to pin
 * down whose entries count, for which day, and when old ones go.
 */
import type { ZLAppState } from '../app_state';
import { UserStruct } from '../backend/schema/structs';
import {
  freshAppStateEachTest,
  installFakeBackend,
  recordingContext,
  type FakeAnswer,
} from '../testing/fake_backend';
import { actionSendOutbox, actionUpdateOrder } from './actions';
import { reschedulesNotedToday } from './day_journal';
import type { OutboxEntry } from './outbox';

const HIM = new UserStruct({ id: 42, token: 'tok-42' });

let state: ZLAppState;
freshAppStateEachTest((fresh) => {
  state = fresh;
  state.user = HIM;
});

/**
 * `FilterSales` needs an answer too, because a change that was taken is followed by fetches of the
 * orders.
 */
function backend(update: FakeAnswer) {
  return installFakeBackend({
    updateSale: update,
    FilterSales: { status: 200, body: [] },
  });
}

const kept = (nroVenta: number, newState: number, madeAt = new Date().toISOString()) =>
  Object.freeze({ nroVenta, state: newState, userId: 42, madeAt }) as OutboxEntry;

describe('a change made on the sale detail', () => {
  // `actionUpdateOrder` hands every 2xx change to the journal whatever its state, so the empty
  // result for state 2 is the journal's own choice; the last two rows never get that far.
  it.each<[string, number, FakeAnswer, number[]]>([
    ['a reschedule the backend took is noted', 4, { status: 200, body: {} }, [10001]],
    ['a delivery is not (his commissions count it)', 2, { status: 200, body: {} }, []],
    ['a reschedule that got no answer is not (it waits)', 4, 'offline', []],
    ['a reschedule the backend refused is not', 4, { status: 409, body: {} }, []],
  ])('%s', async (_label, newState, answer, noted) => {
    backend(answer);
    await actionUpdateOrder(recordingContext().ctx, 10001, newState);
    expect(reschedulesNotedToday().map((e) => e.nroVenta)).toEqual(noted);
  });
});

describe('a change sent from the outbox', () => {
  it('a reschedule taken is noted with the instant he made it', async () => {
    // A minute in the past, so that a note stamped with the time of sending would fail the
    // comparison.
    const madeAt = new Date(Date.now() - 60_000).toISOString();
    state.outbox = [kept(10002, 4, madeAt), kept(10003, 2)];
    backend({ status: 200, body: {} });

    await actionSendOutbox(recordingContext().ctx);

    expect(state.outbox).toEqual([]);
    expect(reschedulesNotedToday()).toEqual([{ userId: 42, nroVenta: 10002, madeAt }]);
  });

  it('a refused one is not', async () => {
    state.outbox = [kept(10002, 4)];
    // 409 is a verdict, so the entry leaves the outbox without being noted.
    backend({ status: 409, body: {} });

    await actionSendOutbox(recordingContext().ctx);

    expect(state.outbox).toEqual([]);
    expect(reschedulesNotedToday()).toEqual([]);
  });
});

describe('whose and which day', () => {
  const today = new Date();
  // The last minute of the previous local day: at 10:00 it is only about ten hours old, yet must
  // not count as today. Day 0 rolls back into the previous month.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59);

  beforeEach(() => {
    state.dayJournal = [
      { userId: 42, nroVenta: 1, madeAt: yesterday.toISOString() },
      { userId: 42, nroVenta: 2, madeAt: today.toISOString() },
      { userId: 43, nroVenta: 3, madeAt: today.toISOString() },
    ];
  });

  it("only the logged-in man's entries of today are read", () => {
    expect(reschedulesNotedToday().map((e) => e.nroVenta)).toEqual([2]);
    state.user = new UserStruct({ id: 43, token: 'tok-43' });
    expect(reschedulesNotedToday().map((e) => e.nroVenta)).toEqual([3]);
  });

  it('none while nobody is logged in, even after a log-out that keeps them', () => {
    state.resetSession();
    expect(reschedulesNotedToday()).toEqual([]);
    expect(state.dayJournal).toHaveLength(3);
    // His record without a session (its token gone) reads none either.
    state.user = new UserStruct({ id: 42, token: '' });
    expect(reschedulesNotedToday()).toEqual([]);
  });

  it("the next entry drops the past days' ones, of every man", async () => {
    backend({ status: 200, body: {} });
    await actionUpdateOrder(recordingContext().ctx, 10004, 4);
    // Entry 1 is yesterday's and goes; entry 3 is another man's but today's, so it stays.
    expect(state.dayJournal.map((e) => e.nroVenta)).toEqual([2, 3, 10004]);
  });
});
