// A part of the browser build that comes as a chunk of its own, fetched the first time a
// screen needs it instead of with the app (the map view, the date picker), or one that the
// app cannot do without (the application root, the screens after the login), asked for
// again until it arrives.

import { useEffect, useState } from 'react';

/** A loader of a chunk's value: one fetch at a time, kept once it has arrived; a failed
 *  fetch (no network) is forgotten, so that the next use tries again. */
export function lazyChunk<T>(fetch: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= fetch().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

const RETRY_MS = 2000;

/** What `fetch` resolves with, asking again `retryMs` after each failure (no network for a
 *  moment): for a chunk without which there is nothing to show. Never rejects. */
export function importRetrying<T>(fetch: () => Promise<T>, retryMs: number = RETRY_MS): Promise<T> {
  return fetch().catch(
    () =>
      new Promise<T>((resolve) =>
        setTimeout(() => resolve(importRetrying(fetch, retryMs)), retryMs),
      ),
  );
}

export interface LazyChunkState<T> {
  /** The chunk's value once it has arrived; null until then. */
  loaded: T | null;
  /** Whether this mount's fetch failed. */
  failed: boolean;
}

/** Fetches a chunk when the component mounts; what arrives after it was unmounted is
 *  dropped. */
export function useLazyChunk<T>(load: () => Promise<T>): LazyChunkState<T> {
  const [state, setState] = useState<LazyChunkState<T>>({ loaded: null, failed: false });
  useEffect(() => {
    let alive = true;
    load().then(
      (loaded) => {
        if (alive) setState({ loaded, failed: false });
      },
      () => {
        if (alive) setState({ loaded: null, failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [load]);
  return state;
}
