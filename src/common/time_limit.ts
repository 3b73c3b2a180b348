// A wait with a bound: what is not there by then counts as failed.

/** Resolves when `loading` does, rejects when it does or once `ms` have passed first. */
export function withinTimeLimit(
  loading: Promise<unknown>,
  ms: number,
  what: string,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    loading.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
