// The outbox for a component: how many of the logged-in man's changes wait, and whether
// one order's does. The component renders again only when that answer changes.

import { useSyncExternalStore } from 'react';

import { isUnsent, waitingEntries } from './actions';
import { ZLAppState } from './app_state';

/** How many of the logged-in man's changes wait to be sent. */
export function useUnsentCount(): number {
  const state = ZLAppState.instance;
  const count = () => waitingEntries(state).length;
  return useSyncExternalStore(state.subscribe, count, count);
}

/** Whether the logged-in man's change of this sale waits to be sent. */
export function useUnsent(nroVenta: unknown): boolean {
  const state = ZLAppState.instance;
  const unsent = () => isUnsent(nroVenta, state);
  return useSyncExternalStore(state.subscribe, unsent, unsent);
}
