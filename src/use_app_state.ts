// The part of the app state that a component shows. The component renders again when a
// notification of the state changes that part, and not for a notification that changes
// another one. The stored lists are replaced, never changed in place, so a part that is one
// field is compared by identity; a part of a few fields is a small tuple compared item by
// item (`sameItems`).
//
// What a handler reads or writes it takes from `ZLAppState.instance` at the time: only what
// is drawn goes through the selector.

import { useRef, useSyncExternalStore } from 'react';

import { ZLAppState } from './app_state';

/** Whether two tuples hold the same items, each by identity. */
export function sameItems<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

/**
 * What `select` picks of the app state; the component renders again on a notification only
 * when the pick changes (by `isEqual`, identity unless given). The pick is worked out afresh
 * on every render too, so a value set without a notification shows at the next render, as
 * it did when every screen read the state directly.
 */
export function useAppState<T>(
  select: (state: ZLAppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const state = ZLAppState.instance;
  // The last pick handed to React: an equal pick returns it again, so that React sees no
  // change (and a tuple built afresh on every call is still a stable snapshot).
  const last = useRef<{ value: T } | null>(null);
  const pick = (): T => {
    const next = select(state);
    const held = last.current;
    if (held !== null && isEqual(held.value, next)) return held.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(state.subscribe, pick, pick);
}
