// The font files of the app's typefaces in the browser: the Latin subset of each weight as
// WOFF2 (about 14 KB each, against 55-100 KB of TrueType). Latin covers every letter and
// sign of Spanish; a character outside it is drawn by the browser in a fallback font.

/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 is an asset type of this
   project's Metro configuration, not of the lint rule's list. */
export const FONT_FILES: Readonly<Record<string, number>> = {
  Outfit_400Regular: require('@fontsource/outfit/files/outfit-latin-400-normal.woff2'),
  Outfit_500Medium: require('@fontsource/outfit/files/outfit-latin-500-normal.woff2'),
  Outfit_600SemiBold: require('@fontsource/outfit/files/outfit-latin-600-normal.woff2'),
  Outfit_700Bold: require('@fontsource/outfit/files/outfit-latin-700-normal.woff2'),
  ReadexPro_400Regular: require('@fontsource/readex-pro/files/readex-pro-latin-400-normal.woff2'),
  ReadexPro_500Medium: require('@fontsource/readex-pro/files/readex-pro-latin-500-normal.woff2'),
  ReadexPro_600SemiBold: require('@fontsource/readex-pro/files/readex-pro-latin-600-normal.woff2'),
  ReadexPro_700Bold: require('@fontsource/readex-pro/files/readex-pro-latin-700-normal.woff2'),
  PlusJakartaSans_400Regular: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff2'),
  PlusJakartaSans_500Medium: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-500-normal.woff2'),
  PlusJakartaSans_600SemiBold: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2'),
  PlusJakartaSans_700Bold: require('@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2'),
};

/** The fonts loaded before the first screen: those the login and its dialogs draw with. The
 *  others are fetched with the screens after the login (screens.web.tsx), which wait for
 *  them. */
export const START_FONTS: readonly string[] = [
  'Outfit_600SemiBold',
  'ReadexPro_400Regular',
  'ReadexPro_500Medium',
];
