// The app state for a component: the component renders again whenever the state notifies.

import { useSyncExternalStore } from 'react';

import { ZLAppState } from './app_state';

export function useAppState(): ZLAppState {
  const state = ZLAppState.instance;
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
