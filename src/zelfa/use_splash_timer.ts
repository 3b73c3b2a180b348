import { useEffect } from 'react';

import { type AppStateNotifier, SPLASH_DURATION_MS } from './app_state_notifier';
import { useSafeSetState } from './use_safe_set_state';

/** Ends the splash once, `durationMs` after the calling root mounted; nothing once it is gone. */
export function useSplashTimer(
  notifier: AppStateNotifier,
  durationMs: number = SPLASH_DURATION_MS,
): void {
  const safeSetState = useSafeSetState();
  useEffect(() => {
    const timer = setTimeout(() => {
      safeSetState(() => notifier.stopShowingSplashImage());
    }, durationMs);
    return () => clearTimeout(timer);
  }, [notifier, durationMs, safeSetState]);
}
