// The network as the app sees it: the platform's last report (online until it says
// otherwise), listened to from the first `startNetworkStatus` on. Screens read it with
// `useOnline`; the outbox also hears when the network comes back.

import { useSyncExternalStore } from 'react';

import { network } from '../platform/network';

let online = true;
let stopListening: (() => void) | null = null;
const listeners = new Set<(online: boolean) => void>();

function report(now: boolean): void {
  if (now === online) return;
  online = now;
  for (const listener of [...listeners]) listener(now);
}

/** Starts following the platform's reports (once; later calls do nothing). */
export function startNetworkStatus(): void {
  if (stopListening !== null) return;
  // The first answer counts only if no change was reported while it was on its way.
  let changed = false;
  stopListening = network.onChange((now) => {
    changed = true;
    report(now);
  });
  network.isOnline().then(
    (now) => {
      if (!changed) report(now);
    },
    () => undefined,
  );
}

/** Whether the platform last reported a network. */
export function isOnline(): boolean {
  return online;
}

/** Calls `listener` with every change; returns the function that removes it. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the platform reports a network; the component renders again when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline, isOnline);
}

/** Stops listening and counts as online again, with no listeners. For tests. */
export function resetNetworkStatusForTests(): void {
  stopListening?.();
  stopListening = null;
  online = true;
  listeners.clear();
}
