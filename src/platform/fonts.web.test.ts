// The web build's font loader, over a stand-in for the browser's font set.
import { createFontLoader, type FontDocument } from './fonts.web';

interface Face {
  family: string;
  url: string;
  unicodeRange?: string;
  settle: { resolve: () => void; reject: (error: Error) => void };
}

function fakeDocument() {
  const added: Face[] = [];
  const created: Face[] = [];
  const doc: FontDocument = {
    fonts: {
      add: (face) => added.push(face as unknown as Face),
      delete: (face) => added.splice(added.indexOf(face as unknown as Face), 1),
    },
    createFace(family, url, unicodeRange) {
      let settle!: Face['settle'];
      const loaded = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      const face = { family, url, unicodeRange, settle, load: () => loaded };
      created.push(face);
      return face as unknown as FontFace;
    },
  };
  return { doc, added, created };
}

const REST = { unicodeRange: 'U+E7', files: { A_400: 11 } };
const urlOf = (asset: number) => `/font-${asset}.woff2`;

afterEach(() => jest.useRealTimers());

describe('the web font loader', () => {
  it('adds a face per font, and for a cut font its second file after it, for its range only', async () => {
    const { doc, added } = fakeDocument();
    const loader = createFontLoader(() => doc, urlOf);
    const loading = loader.loadFonts({ A_400: 1, B_400: 2 }, REST);
    expect(added.map((f) => [f.family, f.url, f.unicodeRange])).toEqual([
      ['A_400', '/font-1.woff2', undefined],
      ['A_400', '/font-11.woff2', 'U+E7'],
      ['B_400', '/font-2.woff2', undefined],
    ]);
    // It waits for the first files only: the browser fetches a second one when a text needs it.
    added.filter((f) => f.unicodeRange === undefined).forEach((f) => f.settle.resolve());
    await expect(loading).resolves.toBeUndefined();
  });

  it('asks for a font once; one that failed is asked for again, its faces taken away', async () => {
    const { doc, added, created } = fakeDocument();
    const loader = createFontLoader(() => doc, urlOf);
    const first = loader.loadFonts({ A_400: 1 }, REST);
    const again = loader.loadFonts({ A_400: 1 }, REST);
    expect(created).toHaveLength(2);
    created[0]!.settle.reject(new Error('network'));
    await expect(first).rejects.toThrow('network');
    await expect(again).rejects.toThrow('network');
    expect(added).toEqual([]);

    const retry = loader.loadFonts({ A_400: 1 }, REST);
    expect(created).toHaveLength(4);
    created[2]!.settle.resolve();
    await expect(retry).resolves.toBeUndefined();
    await expect(loader.loadFonts({ A_400: 1 })).resolves.toBeUndefined();
    expect(created).toHaveLength(4);
  });

  it('gives up on a font that has not loaded within its time limit', async () => {
    jest.useFakeTimers();
    const { doc, added } = fakeDocument();
    const loader = createFontLoader(() => doc, urlOf, 12_000);
    const loading = loader.loadFonts({ A_400: 1 });
    jest.advanceTimersByTime(12_000);
    await expect(loading).rejects.toThrow(/timed out/);
    expect(added).toEqual([]);
  });
});
