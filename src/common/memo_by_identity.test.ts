import { foldList, memoByIdentity, memoFold, type ListFold } from './memo_by_identity';
import { TaskSlices } from './task_slices';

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

describe('memoFold', () => {
  /** The records joined, last first, counting the calls of `finish`. */
  const joined = (): ListFold<string[], { text: string }> & { finished: number } => {
    const fold = {
      finished: 0,
      records: (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : []),
      lastFirst: true,
      start: (): string[] => [],
      add: (acc: string[], record: unknown) => void acc.push(String(record)),
      finish: (acc: string[]) => {
        fold.finished++;
        return { text: acc.join('') };
      },
    };
    return fold;
  };
  const list = Array.from({ length: 1000 }, (_, i) => i % 10);

  it('worked out ahead in slices: the result worked out at once, and not again', async () => {
    const fold = joined();
    const memo = memoFold(fold);
    await memo.prepare(list, new TaskSlices(0));
    expect(fold.finished).toBe(1);
    expect(memo(list)).toEqual(foldList(joined(), list));
    expect(fold.finished).toBe(1);
    await memo.prepare(list, new TaskSlices(0));
    expect(fold.finished).toBe(1);
  });

  it('a result worked out at once while it is prepared is the one kept', async () => {
    const memo = memoFold(joined());
    const preparing = memo.prepare(list, new TaskSlices(0));
    const atOnce = memo(list);
    await preparing;
    expect(memo(list)).toBe(atOnce);
  });
});
