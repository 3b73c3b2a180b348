import {
  fontFaceOf,
  loadAppFonts,
  loadOtherFonts,
  otherFontsLoaded,
  resolveWeight,
} from './app_fonts';
import { fontLoader } from './fonts';
import type { FakeFontLoader } from './testing/fake_fonts';

jest.mock('./fonts', () => jest.requireActual('./testing/fake_fonts'));

const fakeFonts = fontLoader as FakeFontLoader;

describe('fonts', () => {
  it.each([
    [undefined, 400],
    ['normal', 400],
    ['bold', 700],
    [300, 400],
    ['800', 700],
    [550, 500],
    ['medium', 500],
  ] as const)('weight %p resolves to %i', (input, expected) => {
    expect(resolveWeight(input)).toBe(expected);
  });

  it('reads family and weight back from a loaded font name only', () => {
    expect(fontFaceOf('PlusJakartaSans_700Bold')).toEqual({
      family: 'PlusJakartaSans',
      weight: 700,
    });
    expect(fontFaceOf('Roboto')).toBeNull();
    expect(fontFaceOf(undefined)).toBeNull();
  });

  it('loadAppFonts resolves even when the fonts fail to load', async () => {
    fakeFonts.reset();
    fakeFonts.failWith = new Error('no font');
    await expect(loadAppFonts()).resolves.toBeUndefined();
    fakeFonts.reset();
  });
});

describe('the fonts that the start leaves out, on the phone', () => {
  it('are none: the screens wait for nothing and no font is loaded again', async () => {
    fakeFonts.reset();
    expect(otherFontsLoaded()).toBe(true);
    await loadOtherFonts();
    expect(fakeFonts.loaded).toEqual([]);
  });
});
