import { act, render } from '@testing-library/react-native';

import { importRetrying, lazyChunk, useLazyChunk, type LazyChunkState } from './lazy_chunk';

/** A fetch whose answers the test gives, one per call. */
function controlledFetch() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

describe('importRetrying', () => {
  afterEach(() => jest.useRealTimers());

  it('asks again after each failure, each time only once the pause is over', async () => {
    jest.useFakeTimers();
    const { fetch, calls } = controlledFetch();
    let arrived: string | undefined;
    void importRetrying(fetch, 2000).then((value) => (arrived = value));
    calls[0]!.reject(new Error('sin red'));
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(1999));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.reject(new Error('sin red'));
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(arrived).toBeUndefined();
    calls[2]!.resolve('chunk');
    await act(async () => undefined);
    expect(arrived).toBe('chunk');
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('lazyChunk', () => {
  it('fetches once for every use while the first fetch runs and after it arrived', async () => {
    const { fetch, calls } = controlledFetch();
    const load = lazyChunk(fetch);
    const first = load();
    const second = load();
    calls[0]!.resolve('chunk');
    await expect(first).resolves.toBe('chunk');
    await expect(second).resolves.toBe('chunk');
    await expect(load()).resolves.toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so that the next use fetches again', async () => {
    const { fetch, calls } = controlledFetch();
    const load = lazyChunk(fetch);
    const failed = load();
    calls[0]!.reject(new Error('sin red'));
    await expect(failed).rejects.toThrow('sin red');
    const retried = load();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve('chunk');
    await expect(retried).resolves.toBe('chunk');
  });
});

describe('useLazyChunk', () => {
  function mount(load: () => Promise<string>) {
    const seen: LazyChunkState<string>[] = [];
    function Probe() {
      seen.push(useLazyChunk(load));
      return null;
    }
    render(<Probe />);
    return seen;
  }

  it.each([
    [
      'arrives',
      (c: ReturnType<typeof controlledFetch>) => c.calls[0]!.resolve('chunk'),
      { loaded: 'chunk', failed: false },
    ],
    [
      'fails',
      (c: ReturnType<typeof controlledFetch>) => c.calls[0]!.reject(new Error('x')),
      { loaded: null, failed: true },
    ],
  ])('shows nothing until the chunk %s, then what came', async (_, settle, expected) => {
    const control = controlledFetch();
    const seen = mount(lazyChunk(control.fetch));
    expect(seen.at(-1)).toEqual({ loaded: null, failed: false });
    await act(async () => settle(control));
    expect(seen.at(-1)).toEqual(expected);
  });
});
