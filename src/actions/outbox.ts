// The outbox's entries as the actions and screens see them: the changes of the logged-in
// delivery man that wait to be sent, a change kept when the backend gave no answer, and the
// signals that the outbox's sender listens to (a change kept, a call that succeeded).

import { ZLAppState } from '../app_state';
import type { OutboxEntry } from '../state/outbox_entries';

export type { OutboxEntry } from '../state/outbox_entries';

/** What the sender hears: a change was kept, or some backend call succeeded. */
export type OutboxSignal = 'kept' | 'callSucceeded';

/** A signal's listener; `retryAfterMs` is the pause that the answer of a kept change asked
 *  for (its `Retry-After`), null when it asked for none. */
export type OutboxSignalListener = (signal: OutboxSignal, retryAfterMs: number | null) => void;

const signalListeners = new Set<OutboxSignalListener>();

/** Calls `listener` with every signal; returns the function that removes it. */
export function onOutboxSignal(listener: OutboxSignalListener): () => void {
  signalListeners.add(listener);
  return () => {
    signalListeners.delete(listener);
  };
}

export function emitOutboxSignal(signal: OutboxSignal, retryAfterMs: number | null = null): void {
  for (const listener of [...signalListeners]) listener(signal, retryAfterMs);
}

/** The logged-in man's waiting changes, oldest first; none while nobody is logged in. */
export function waitingEntries(state: ZLAppState = ZLAppState.instance): readonly OutboxEntry[] {
  const { token, id } = state.user;
  if (token === '') return [];
  return state.outbox.filter((entry) => entry.userId === id);
}

/** The sale numbers of the waiting changes, for one outbox list (it is replaced, never
 *  changed, when an entry comes or goes) and one login: every card on a list asks. */
let waitingNumbers: {
  outbox: readonly OutboxEntry[];
  token: string;
  id: number;
  numbers: ReadonlySet<number>;
} | null = null;

/** Whether the logged-in man's change of this sale still waits to be sent. */
export function isUnsent(nroVenta: unknown, state: ZLAppState = ZLAppState.instance): boolean {
  const { token, id } = state.user;
  let known = waitingNumbers;
  if (known === null || known.outbox !== state.outbox || known.token !== token || known.id !== id) {
    const numbers = new Set(waitingEntries(state).map((entry) => entry.nroVenta));
    known = waitingNumbers = { outbox: state.outbox, token, id, numbers };
  }
  return typeof nroVenta === 'number' && known.numbers.has(nroVenta);
}

/**
 * Keeps the logged-in man's change of a sale until it is sent. A change of that sale that
 * still waited gives way to this one, so one order never holds two waiting changes.
 * Notifies the listeners (the badges and the banner show it).
 */
export function keepInOutbox(
  nroVenta: number,
  newState: number,
  now = new Date(),
  retryAfterMs: number | null = null,
): void {
  const state = ZLAppState.instance;
  const userId = state.user.id;
  const entry: OutboxEntry = Object.freeze({
    nroVenta,
    state: newState,
    userId,
    madeAt: now.toISOString(),
  });
  const others = state.outbox.filter((e) => !(e.nroVenta === nroVenta && e.userId === userId));
  state.update(() => {
    state.outbox = [...others, entry];
  });
  emitOutboxSignal('kept', retryAfterMs);
}

/** Drops the logged-in man's waiting change of a sale (a newer act of his outweighs it:
 *  the parcel scanned back into his round). Nothing happens when none waits. */
export function dropWaitingChange(nroVenta: number): void {
  const state = ZLAppState.instance;
  const stale = waitingEntries(state).filter((entry) => entry.nroVenta === nroVenta);
  if (stale.length === 0) return;
  state.update(() => {
    state.outbox = state.outbox.filter((entry) => !stale.includes(entry));
  });
}

/** Takes a sent (or refused) entry out of the outbox and notifies the listeners. */
export function removeFromOutbox(entry: OutboxEntry): void {
  const state = ZLAppState.instance;
  if (!state.outbox.includes(entry)) return;
  state.update(() => {
    state.outbox = state.outbox.filter((e) => e !== entry);
  });
}
