// The app's three typefaces, packaged with the app (font_files.ts, font_files.web.ts) and
// loaded through the font loader (fonts.ts). expo-font registers every weight as a
// font of its own ("Outfit_600SemiBold"), so a style names the weight through its font
// name and never sets `fontWeight` (Android would then fall back to the system font).

import type { TextStyle } from 'react-native';

import { fontLoader } from './fonts';

import { FONT_FILES, FONT_REST_FILES, START_FONTS, START_ICON_FONT } from './font_files';
import { loadMaterialIconFont } from './material_icons';

export type FontFamily = 'Outfit' | 'ReadexPro' | 'PlusJakartaSans';

/** The weights packaged for every family. */
export type FontWeightValue = 400 | 500 | 600 | 700;

/** A weight as a style may give it; resolved to the nearest packaged weight. */
export type FontWeightInput = NonNullable<TextStyle['fontWeight']> | number;

export interface FontFace {
  family: FontFamily;
  weight: FontWeightValue;
}

const WEIGHT_SUFFIX: Record<FontWeightValue, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

const WEIGHTS: readonly FontWeightValue[] = [400, 500, 600, 700];

const NAMED_WEIGHTS: Readonly<Record<string, number>> = {
  thin: 100,
  ultralight: 200,
  light: 300,
  normal: 400,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

/** Every packaged font by its loaded name (TrueType on the phone, Latin WOFF2 on the web). */
export const APP_FONTS: Readonly<Record<string, number>> = FONT_FILES;

/** The packaged weight closest to the given one (ties go to the lighter weight). */
export function resolveWeight(weight: FontWeightInput | undefined): FontWeightValue {
  const numeric =
    weight === undefined
      ? 400
      : typeof weight === 'number'
        ? weight
        : (NAMED_WEIGHTS[weight] ?? Number(weight));
  if (!Number.isFinite(numeric)) return 400;
  let best: FontWeightValue = 400;
  for (const candidate of WEIGHTS) {
    if (Math.abs(candidate - numeric) < Math.abs(best - numeric)) best = candidate;
  }
  return best;
}

/** The loaded font name of a family at a weight: ("Outfit", 600) → "Outfit_600SemiBold". */
export function fontName(family: FontFamily, weight?: FontWeightInput): string {
  return `${family}_${WEIGHT_SUFFIX[resolveWeight(weight)]}`;
}

const FACE_PATTERN = /^(Outfit|ReadexPro|PlusJakartaSans)_(400|500|600|700)[A-Za-z]+$/;

/** The family and weight of a loaded font name; null for any other font. */
export function fontFaceOf(name: string | undefined): FontFace | null {
  if (name === undefined) return null;
  const match = FACE_PATTERN.exec(name);
  if (match === null) return null;
  return {
    family: match[1] as FontFamily,
    weight: Number(match[2]) as FontWeightValue,
  };
}

/** Loads the packaged fonts (those named in `names`; by default every one). Never fails: a
 *  font that does not load falls back to the system font, which is better than no app at
 *  all. */
export async function loadAppFonts(names?: readonly string[]): Promise<void> {
  const fonts =
    names === undefined
      ? APP_FONTS
      : Object.fromEntries(Object.entries(APP_FONTS).filter(([name]) => names.includes(name)));
  try {
    if (FONT_REST_FILES === null) await fontLoader.loadFonts(fonts);
    else await fontLoader.loadFonts(fonts, FONT_REST_FILES);
  } catch {
    // Texts are then drawn in the system font.
  }
}

/** Loads what the start waits for: the fonts of START_FONTS and, where START_ICON_FONT says
 *  so, the icon font. Never fails, as `loadAppFonts`. */
export async function loadStartFonts(): Promise<void> {
  await Promise.all([
    loadAppFonts(START_FONTS),
    START_ICON_FONT ? loadMaterialIconFont().catch(() => undefined) : undefined,
  ]);
}

/** Whether the packaged fonts that the start leaves out (START_FONTS) are loaded: on the
 *  phone the start loads every font, so there are none to wait for. */
let otherFontsDone = Object.keys(APP_FONTS).every((name) => START_FONTS.includes(name));
let otherFonts: Promise<void> | undefined;

/** Loads, once, the fonts that the start left out (every packaged font, as `loadAppFonts`
 *  does); resolves at once when there are none. Never fails. */
export function loadOtherFonts(): Promise<void> {
  if (otherFontsDone) return Promise.resolve();
  return (otherFonts ??= loadAppFonts().then(() => {
    otherFontsDone = true;
  }));
}

/** Whether `loadOtherFonts` has nothing left to wait for. */
export function otherFontsLoaded(): boolean {
  return otherFontsDone;
}
