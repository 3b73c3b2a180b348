// Test stand-in for src/platform/fonts: records what was loaded; can be made to fail.

import type { FontAssetMap, FontLoader } from '../fonts';

export type { FontAssetMap, FontLoader, FontRestFiles } from '../fonts';

export class FakeFontLoader implements FontLoader {
  loaded: string[] = [];
  failWith: unknown = null;

  async loadFonts(map: FontAssetMap): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.loaded.push(...Object.keys(map));
  }

  reset(): void {
    this.loaded = [];
    this.failWith = null;
  }
}

export const fontLoader = new FakeFontLoader();
