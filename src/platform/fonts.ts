// Typeface loading over expo-font.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/fonts', () => jest.requireActual('../platform/testing/fake_fonts'));
// The fake module exports the same names as this one (the interface and `fontLoader`).

import { loadAsync } from 'expo-font';

/** A map from the font name used in styles to the packaged font asset. */
export type FontAssetMap = Readonly<Record<string, number>>;

export interface FontLoader {
  /** Registers every font of the map under its name; rejects when a font cannot be loaded. */
  loadFonts(map: FontAssetMap): Promise<void>;
}

export const fontLoader: FontLoader = {
  async loadFonts(map) {
    await loadAsync({ ...map });
  },
};
