import { memoByIdentity } from './memo_by_identity';

describe('memoByIdentity', () => {
  it('works a value out once for as long as it is the same object', () => {
    const compute = jest.fn((value: unknown) => (Array.isArray(value) ? value.length : -1));
    const lengthOf = memoByIdentity(compute);
    const list = [1, 2, 3];
    expect(lengthOf(list)).toBe(3);
    expect(lengthOf(list)).toBe(3);
    expect(compute).toHaveBeenCalledTimes(1);
    // A list with the same contents is another list: a synchronisation stores a new one.
    expect(lengthOf([1, 2, 3])).toBe(3);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it.each(['', null, undefined, 7])(
    'works %p out again every time: it is not an object',
    (value) => {
      let seen = 0;
      const count = memoByIdentity(() => ++seen);
      count(value);
      expect(count(value)).toBe(2);
    },
  );

  it('keeps a result that is undefined', () => {
    const compute = jest.fn(() => undefined);
    const nothing = memoByIdentity(compute);
    const value = {};
    nothing(value);
    nothing(value);
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
