// The outbox for a component: how many of the logged-in man's changes wait, and whether
// one order's does. The component renders again only when that answer changes.

import { isUnsent, waitingEntries } from './actions';
import { useAppState } from './use_app_state';

/** How many of the logged-in man's changes wait to be sent. */
export function useUnsentCount(): number {
  return useAppState((state) => waitingEntries(state).length);
}

/** Whether the logged-in man's change of this sale waits to be sent. */
export function useUnsent(nroVenta: unknown): boolean {
  return useAppState((state) => isUnsent(nroVenta, state));
}
