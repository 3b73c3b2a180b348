// What a screen works out from a stored value, kept for as long as that value lives. The
// stored lists are replaced by each synchronisation and never changed in place, so a list
// seen again (a tab opened again over 1,000 stored orders) gives the result worked out the
// first time instead of going over its records again.

import type { TaskSlices } from './task_slices';

/** `compute`, answered from a table for an object or array that it was given before. A
 *  value that is not an object is worked out every time. Callers must not change a
 *  result: the next caller with the same value gets the same one. */
export function memoByIdentity<R>(compute: (value: unknown) => R): (value: unknown) => R {
  return memoByIdentityIn(new WeakMap<object, R>(), compute);
}

function memoByIdentityIn<R>(
  results: WeakMap<object, R>,
  compute: (value: unknown) => R,
): (value: unknown) => R {
  return (value) => {
    if (typeof value !== 'object' || value === null) return compute(value);
    if (results.has(value)) return results.get(value) as R;
    const result = compute(value);
    results.set(value, result);
    return result;
  };
}

/** A result worked out record by record over a list. */
export interface ListFold<A, R> {
  /** The records of the value (none for a value that is not a list). */
  readonly records: (value: unknown) => readonly unknown[];
  /** Whether the records are taken from the last to the first. */
  readonly lastFirst?: boolean;
  readonly start: () => A;
  readonly add: (acc: A, record: unknown) => void;
  readonly finish: (acc: A) => R;
}

/** The fold's result for the value, worked out at once. */
export function foldList<A, R>(fold: ListFold<A, R>, value: unknown): R {
  const records = fold.records(value);
  const acc = fold.start();
  const n = records.length;
  for (let k = 0; k < n; k++) fold.add(acc, records[fold.lastFirst === true ? n - 1 - k : k]);
  return fold.finish(acc);
}

/** The records folded between two pauses of `prepare`. */
const RECORDS_PER_STEP = 256;

/** `memoByIdentity` of a fold, which can also be worked out ahead, in slices: a list about
 *  to be shown is then drawn without going over its records. */
export interface PreparedMemo<R> {
  (value: unknown): R;
  /** Works the result out for the value in slices (`TaskSlices`), unless it is known. */
  prepare(value: unknown, slices: TaskSlices): Promise<void>;
}

export function memoFold<A, R>(fold: ListFold<A, R>): PreparedMemo<R> {
  const results = new WeakMap<object, R>();
  const memo = memoByIdentityIn(results, (value) => foldList(fold, value));
  const prepare = async (value: unknown, slices: TaskSlices): Promise<void> => {
    if (typeof value !== 'object' || value === null || results.has(value)) return;
    const records = fold.records(value);
    const acc = fold.start();
    const n = records.length;
    for (let k = 0; k < n; k++) {
      if (k % RECORDS_PER_STEP === 0 && k > 0) await slices.pause();
      fold.add(acc, records[fold.lastFirst === true ? n - 1 - k : k]);
    }
    // Worked out meanwhile by a caller that could not wait: that result stays.
    if (!results.has(value)) results.set(value, fold.finish(acc));
  };
  return Object.assign(memo, { prepare });
}
