// Fetching pictures ahead of the screen that shows them, so that it draws them in its first
// frame. On the phone the app's pictures are files of the app, there at once: nothing to
// fetch. The browser's is pictures.web.ts.
//
// Adapters in src/platform are swapped in tests with jest.mock at the module boundary; this
// one does nothing on the phone's resolution, which the tests run.

export interface PictureLoader {
  /** Resolves once the pictures (asset modules) are there to be drawn at once, or could not
   *  be fetched in time (then the screen fetches them itself). Never rejects. */
  preload(pictures: readonly number[]): Promise<void>;
}

export const pictureLoader: PictureLoader = {
  preload: () => Promise.resolve(),
};
