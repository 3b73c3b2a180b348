// The context a screen hands to the actions it runs.

import { useEffect, useMemo, useRef } from 'react';

import { showDialog } from './dialog_host';
import { useZLLocalizations } from './internationalization';
import { routerOps } from './nav/router_ops';
import type { ZLContext } from './zl_context';

/** The calling screen's `ZLContext`; `mounted()` is true from its first effect to unmount. */
export function useZLContext(): ZLContext {
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const { languageCode } = useZLLocalizations();
  return useMemo(
    () => ({
      router: routerOps,
      showDialog,
      languageCode,
      mounted: () => mountedRef.current,
    }),
    [languageCode],
  );
}
