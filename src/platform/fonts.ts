// Typeface loading over expo-font.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary:
//   jest.mock('../platform/fonts', () => jest.requireActual('../platform/testing/fake_fonts'));
// The fake module exports the same names as this one (the interface and `fontLoader`).

import { loadAsync } from 'expo-font';

/** A map from the font name used in styles to the packaged font asset. */
export type FontAssetMap = Readonly<Record<string, number>>;

/** The second files of fonts cut in two (the web build's text fonts): the characters of
 *  `unicodeRange` that the first files leave out, by the same names. */
export interface FontRestFiles {
  unicodeRange: string;
  files: FontAssetMap;
}

export interface FontLoader {
  /** Registers every font of the map under its name; rejects when a font cannot be loaded.
   *  A font with a file in `rest` also draws that file's characters from it, fetched only
   *  when a text needs one of them (the phone's fonts are whole: it has none). */
  loadFonts(map: FontAssetMap, rest?: FontRestFiles): Promise<void>;
}

export const fontLoader: FontLoader = {
  async loadFonts(map) {
    await loadAsync({ ...map });
  },
};
