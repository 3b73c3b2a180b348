import { goal, meets } from './goals';

describe('bench goals', () => {
  afterEach(() => {
    process.exitCode = undefined;
  });

  it.each([
    [2.4, 'atMost', 2.4, true],
    [2.41, 'atMost', 2.4, false],
    [0.5, 'atLeast', 0.5, true],
    [0.49, 'atLeast', 0.5, false],
    [Number.NaN, 'atMost', 2.4, false],
    [Number.NaN, 'atLeast', 0.5, false],
    [Number.POSITIVE_INFINITY, 'atMost', 2.4, false],
  ] as const)('%p %s %p: met %p', (value, bound, target, ok) => {
    expect(meets(value, bound, target)).toBe(ok);
  });

  it('marks the process failed on a miss only', () => {
    expect(goal(1.2, 'atMost', 1.3)).toBe('(goal ≤ 1.3×, met)');
    expect(process.exitCode).toBeUndefined();
    expect(goal(0.41, 'atLeast', 0.5)).toBe('(goal ≥ 0.5×, MISSED)');
    expect(process.exitCode).toBe(1);
  });
});
