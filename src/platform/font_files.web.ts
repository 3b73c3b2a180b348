// The font files of the app's typefaces in the browser: the Latin subset of each weight as
// WOFF2, cut by the build in two (scripts/text_fonts.js, text_font_ranges.ts): the first
// file (about 10 KB: ASCII, Spanish and the app's own texts) is what a screen waits for; the
// second (about 4 KB: the rest of Latin-1) is fetched only when a text needs one of its
// characters. A character outside both is drawn by the browser in a fallback font.

import type { FontRestFiles } from './fonts';

import { TEXT_FONT_SECOND_RANGE } from './text_font_ranges';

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

/** The second files (metro.config.js resolves `text-font-rest:<file>` to the file's second
 *  cut). */
export const FONT_REST_FILES: FontRestFiles | null = {
  unicodeRange: TEXT_FONT_SECOND_RANGE,
  files: {
    Outfit_400Regular: require('text-font-rest:@fontsource/outfit/files/outfit-latin-400-normal.woff2'),
    Outfit_500Medium: require('text-font-rest:@fontsource/outfit/files/outfit-latin-500-normal.woff2'),
    Outfit_600SemiBold: require('text-font-rest:@fontsource/outfit/files/outfit-latin-600-normal.woff2'),
    Outfit_700Bold: require('text-font-rest:@fontsource/outfit/files/outfit-latin-700-normal.woff2'),
    ReadexPro_400Regular: require('text-font-rest:@fontsource/readex-pro/files/readex-pro-latin-400-normal.woff2'),
    ReadexPro_500Medium: require('text-font-rest:@fontsource/readex-pro/files/readex-pro-latin-500-normal.woff2'),
    ReadexPro_600SemiBold: require('text-font-rest:@fontsource/readex-pro/files/readex-pro-latin-600-normal.woff2'),
    ReadexPro_700Bold: require('text-font-rest:@fontsource/readex-pro/files/readex-pro-latin-700-normal.woff2'),
    PlusJakartaSans_400Regular: require('text-font-rest:@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff2'),
    PlusJakartaSans_500Medium: require('text-font-rest:@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-500-normal.woff2'),
    PlusJakartaSans_600SemiBold: require('text-font-rest:@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-600-normal.woff2'),
    PlusJakartaSans_700Bold: require('text-font-rest:@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff2'),
  },
};

/** The fonts loaded before the first screen: those the login and its dialogs draw with. The
 *  others are fetched once the login is drawn, and the screens after it wait for them
 *  (src/screens.tsx). */
export const START_FONTS: readonly string[] = [
  'Outfit_600SemiBold',
  'ReadexPro_400Regular',
  'ReadexPro_500Medium',
];

/** Whether the icon font is loaded before the first screen too: the login draws an icon
 *  glyph (the password field's eye), which would otherwise wait for the font's file after
 *  the login is on screen. */
export const START_ICON_FONT = true;
