// Typeface loading in the web build, through the browser's font loading API: each font is a
// face of the document under its name. A font cut in two (the text fonts,
// scripts/text_fonts.js) gets a second face for the characters its first file leaves out;
// the browser fetches that file only when a text on screen needs one of them. A font
// already asked for is not asked for again; one that failed is, the next time.
//
// Tests swap this adapter with jest.mock('../platform/fonts', ...) (see fonts.ts).

import { Asset } from 'expo-asset';

import { withinTimeLimit } from '../common/time_limit';

import type { FontAssetMap, FontLoader, FontRestFiles } from './fonts';

export type { FontAssetMap, FontLoader, FontRestFiles } from './fonts';

/** A font not loaded by then counts as failed (and is drawn in the system font). */
const TIME_LIMIT_MS = 12_000;

/** What the adapter needs of the browser; tests give a stand-in. */
export interface FontDocument {
  readonly fonts: { add(face: FontFace): unknown; delete(face: FontFace): unknown };
  createFace(family: string, url: string, unicodeRange?: string): FontFace;
}

const browserDocument = (): FontDocument => ({
  // The DOM typings of this TypeScript leave out the set's add and delete.
  fonts: document.fonts as unknown as FontDocument['fonts'],
  createFace: (family, url, unicodeRange) =>
    new FontFace(
      family,
      `url(${JSON.stringify(url)})`,
      unicodeRange === undefined ? {} : { unicodeRange },
    ),
});

/** A loader over `doc`, resolving assets to addresses with `urlOf`. */
export function createFontLoader(
  doc: () => FontDocument,
  urlOf: (asset: number) => string,
  timeLimitMs = TIME_LIMIT_MS,
): FontLoader {
  const loads = new Map<string, Promise<void>>();
  const loadOne = (name: string, asset: number, rest: FontRestFiles | undefined) => {
    const { fonts, createFace } = doc();
    const faces = [createFace(name, urlOf(asset))];
    const restAsset = rest?.files[name];
    // Added after the first: for the characters of its range it is the one asked first.
    if (rest !== undefined && restAsset !== undefined) {
      faces.push(createFace(name, urlOf(restAsset), rest.unicodeRange));
    }
    for (const face of faces) fonts.add(face);
    const load = withinTimeLimit(faces[0]!.load(), timeLimitMs, 'font load').catch(
      (error: unknown) => {
        loads.delete(name);
        for (const face of faces) fonts.delete(face);
        throw error;
      },
    );
    loads.set(name, load);
    return load;
  };
  return {
    async loadFonts(map: FontAssetMap, rest?: FontRestFiles) {
      await Promise.all(
        Object.entries(map).map(([name, asset]) => loads.get(name) ?? loadOne(name, asset, rest)),
      );
    },
  };
}

export const fontLoader: FontLoader = createFontLoader(
  browserDocument,
  (asset) => Asset.fromModule(asset).uri,
);
