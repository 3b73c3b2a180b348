// Typeface loading in the web build: expo-font registers each font as an @font-face rule.
//
// Tests swap this adapter with jest.mock('../platform/fonts', ...) (see fonts.ts).

import { loadAsync } from 'expo-font';

import type { FontAssetMap, FontLoader } from './fonts';

export type { FontAssetMap, FontLoader } from './fonts';

export const fontLoader: FontLoader = {
  async loadFonts(map: FontAssetMap) {
    await loadAsync({ ...map });
  },
};
