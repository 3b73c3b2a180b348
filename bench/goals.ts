// The goals of the benchmarks. Each figure is printed with its goal and whether it is met; a
// missed goal marks the benchmark's process as failed (exit status 1), so `npm run bench`
// fails too.

export type Bound = 'atMost' | 'atLeast';

/** Whether `value` keeps within `goal`. */
export const meets = (value: number, bound: Bound, goal: number): boolean =>
  Number.isFinite(value) && (bound === 'atMost' ? value <= goal : value >= goal);

/** "(goal ≤ 2.4×, met)" or "(goal ≤ 2.4×, MISSED)"; a miss sets the exit status to 1. */
export function goal(value: number, bound: Bound, target: number, unit = '×'): string {
  const ok = meets(value, bound, target);
  if (!ok) process.exitCode = 1;
  return `(goal ${bound === 'atMost' ? '≤' : '≥'} ${target}${unit}, ${ok ? 'met' : 'MISSED'})`;
}
