/*
 * Checks the theme's text styles against literal values, then the rules by which an override
 * merges a change into a base style. Weight travels inside the font name, so most cases read it
 * back from a `fontFamily` such as `Outfit_600SemiBold`. Both groups share one theme instance, and
 * only the font-loading case touches the fake loader.
 */
import { fontName, loadAppFonts } from '../platform/app_fonts';
import { TextStyleHelper, ZelfaTheme, textStyleWeight } from './zelfa_theme';
import { fontLoader } from '../platform/fonts';
import type { FakeFontLoader } from '../platform/testing/fake_fonts';

// Jest hoists this call above the imports, so `app_fonts` and the `fontLoader` import below both
// get the fake module.
jest.mock('../platform/fonts', () => jest.requireActual('../platform/testing/fake_fonts'));

const fakeFonts = fontLoader as FakeFontLoader;
const theme = ZelfaTheme.of();

describe('theme styles', () => {
  it.each([
    ['displaySmall', 'Outfit_600SemiBold', 36, '#333333'],
    ['headlineMedium', 'Outfit_400Regular', 24, '#333333'],
    ['headlineSmall', 'Outfit_500Medium', 24, '#333333'],
    ['titleMedium', 'ReadexPro_400Regular', 18, '#2196F3'],
    ['titleSmall', 'ReadexPro_500Medium', 16, '#2196F3'],
    ['labelMedium', 'ReadexPro_400Regular', 14, '#666666'],
    ['bodySmall', 'ReadexPro_400Regular', 12, '#333333'],
  ] as const)('%s is %s %i in %s', (name, family, size, color) => {
    expect(theme[name]).toEqual({ fontFamily: family, fontSize: size, color });
  });

  it('names every font it uses among the loaded ones', async () => {
    fakeFonts.reset();
    await loadAppFonts();
    // `Object.values` also yields the typography's `theme` reference, an object without
    // `fontFamily`; the filter drops it and keeps the text styles.
    const names = Object.values(theme.typography)
      .filter((v): v is { fontFamily: string } => typeof v === 'object' && 'fontFamily' in v)
      .map((s) => s.fontFamily);
    for (const name of names) expect(fakeFonts.loaded).toContain(name);
    // No theme style uses PlusJakartaSans, yet an override can ask for any family in any of these
    // weights, so all twelve names must be loaded.
    for (const family of ['Outfit', 'ReadexPro', 'PlusJakartaSans'] as const) {
      for (const weight of [400, 500, 600, 700]) {
        expect(fakeFonts.loaded).toContain(fontName(family, weight));
      }
    }
  });
});

describe('override', () => {
  it('keeps the base size, weight and colour when given only a typeface', () => {
    const style = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'ReadexPro' });
    // The base has no letter spacing; the 0 comes from the override itself.
    expect(style).toEqual({
      fontFamily: 'ReadexPro_400Regular',
      fontSize: 14,
      color: '#333333',
      letterSpacing: 0,
    });
    expect(textStyleWeight(style)).toBe(400);
  });

  it('takes the given colour and size, keeps the base weight, in the given typeface', () => {
    const style = TextStyleHelper.override(theme.headlineMedium, {
      fontFamily: 'PlusJakartaSans',
      color: '#FFFFFF',
      fontSize: 22,
    });
    expect(style).toEqual({
      fontFamily: 'PlusJakartaSans_400Regular',
      fontSize: 22,
      color: '#FFFFFF',
      letterSpacing: 0,
    });
  });

  it('a given weight replaces the base weight; the base weight carries to another family', () => {
    // The weight may be a string: '600' picks the same face as the number 600, in place of
    // bodyMedium's 400.
    expect(
      TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Outfit', fontWeight: '600' })
        .fontFamily,
    ).toBe('Outfit_600SemiBold');
    expect(
      TextStyleHelper.override(theme.headlineLarge, { fontFamily: 'ReadexPro' }).fontFamily,
    ).toBe('ReadexPro_600SemiBold');
  });

  it.each([
    ['the base typeface and weight', {}, 'Outfit_600SemiBold'],
    ['the base typeface in another weight', { fontWeight: 400 as const }, 'Outfit_400Regular'],
  ])('without a typeface keeps %s', (_what, change, fontFamily) => {
    // Size 20 replaces headlineLarge's 32, while family, colour and, in the first row, weight 600
    // come from the base.
    expect(TextStyleHelper.override(theme.headlineLarge, { ...change, fontSize: 20 })).toEqual({
      fontFamily,
      fontSize: 20,
      color: '#333333',
      letterSpacing: 0,
    });
  });

  it('without a typeface keeps a font that is not one of the app', () => {
    // 'serif' matches no app font face, so no family is found and the base's name passes through
    // unchanged, with no weight suffix.
    const style = TextStyleHelper.override({ fontFamily: 'serif', fontSize: 12 }, {});
    expect(style).toEqual({ fontFamily: 'serif', fontSize: 12, letterSpacing: 0 });
  });

  it('drops other attributes of the base and never sets fontWeight', () => {
    const base = { ...theme.bodyLarge, lineHeight: 30, textDecorationLine: 'underline' as const };
    const style = TextStyleHelper.override(base, { fontFamily: 'Outfit', fontWeight: 'bold' });
    expect(style).not.toHaveProperty('lineHeight');
    expect(style).not.toHaveProperty('textDecorationLine');
    // The weight is already in the font name: 'bold' becomes the 700 face.
    expect(style).not.toHaveProperty('fontWeight');
    expect(style.fontFamily).toBe('Outfit_700Bold');
  });
});
