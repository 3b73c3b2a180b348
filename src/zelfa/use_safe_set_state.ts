import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

/**
 * A function that runs a change and then re-renders the component, but only while the
 * component is mounted: once it is gone, the change is not run and nothing happens (an
 * action that finishes after its screen was closed).
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}
