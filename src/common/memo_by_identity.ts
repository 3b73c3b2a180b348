// What a screen works out from a stored value, kept for as long as that value lives. The
// stored lists are replaced by each synchronisation and never changed in place, so a list
// seen again (a tab opened again over 1,000 stored orders) gives the result worked out the
// first time instead of going over its records again.

/** `compute`, answered from a table for an object or array that it was given before. A
 *  value that is not an object is worked out every time. Callers must not change a
 *  result: the next caller with the same value gets the same one. */
export function memoByIdentity<R>(compute: (value: unknown) => R): (value: unknown) => R {
  const results = new WeakMap<object, R>();
  return (value) => {
    if (typeof value !== 'object' || value === null) return compute(value);
    if (results.has(value)) return results.get(value) as R;
    const result = compute(value);
    results.set(value, result);
    return result;
  };
}
