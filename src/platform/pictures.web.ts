// Fetching pictures ahead of the screen that shows them in the web build: react-native-web
// keeps each picture that it fetched (Image.prefetch), and an <Image> of one it keeps is drawn
// in its first frame instead of after its own fetch.
//
// Tests swap this adapter with jest.mock('../platform/pictures', ...) (see pictures.ts).

import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { withinTimeLimit } from '../common/time_limit';

import type { PictureLoader } from './pictures';

export type { PictureLoader } from './pictures';

/** A picture not there by then is left to the screen, which fetches it as it draws. */
const TIME_LIMIT_MS = 12_000;

/** A loader that fetches each picture with `prefetch`, at the address `uriOf` gives. */
export function createPictureLoader(
  prefetch: (uri: string) => Promise<unknown>,
  uriOf: (asset: number) => string,
  timeLimitMs = TIME_LIMIT_MS,
): PictureLoader {
  return {
    async preload(pictures) {
      await Promise.all(
        pictures.map((picture) =>
          withinTimeLimit(prefetch(uriOf(picture)), timeLimitMs, 'picture load').catch(
            () => undefined,
          ),
        ),
      );
    },
  };
}

export const pictureLoader: PictureLoader = createPictureLoader(
  (uri) => Image.prefetch(uri),
  (asset) => Asset.fromModule(asset).uri,
);
