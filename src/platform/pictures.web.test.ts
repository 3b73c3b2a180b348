import { createPictureLoader } from './pictures.web';

afterEach(() => jest.useRealTimers());

type Answer = 'arrives' | 'fails' | 'never';

describe('pictures fetched ahead of their screen (web)', () => {
  it.each<[string, Answer[], number]>([
    ['all arrive: done once the last has', ['arrives', 'arrives'], 300],
    ['one fails: done once the others are there, without failing', ['fails', 'arrives'], 300],
    ['one never answers: done at the time limit', ['never', 'arrives'], 1000],
  ])('%s', async (_why, answers, doneAtMs) => {
    jest.useFakeTimers();
    const asked: string[] = [];
    const prefetch = (uri: string) => {
      const answer = answers[asked.length]!;
      asked.push(uri);
      if (answer === 'never') return new Promise<never>(() => undefined);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => (answer === 'arrives' ? resolve() : reject(new Error('404'))), 300),
      );
    };
    const loader = createPictureLoader(prefetch, (asset) => `/pictures/${asset}.png`, 1000);
    let done = false;
    void loader.preload([7, 8]).then(() => (done = true));
    expect(asked).toEqual(['/pictures/7.png', '/pictures/8.png']);
    await jest.advanceTimersByTimeAsync(doneAtMs - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
