// Chromium's fake camera for the flows of one file: it plays a video file (./qr_video.ts)
// as the camera, allowed without asking.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test } from '@playwright/test';

import config from '../playwright.config';
import { fakeCameraArgs, writeQrVideo } from './qr_video';

/** Gives the flows of the calling file a fake camera that sees no code, and returns what
 *  sets the picture it shows from then on: the QR code of `text`, or (null) no code at all.
 *  Chromium opens the file anew each time the camera starts, so a flow sets the picture
 *  before it opens the scanner. Call it once, at the top of the file. */
export function withFakeCamera(): (text: string | null) => void {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ruvelo-camera-')), 'camera.y4m');
  writeQrVideo(null, file);
  const projectLaunch = config.use?.launchOptions ?? {};
  test.use({
    launchOptions: {
      ...projectLaunch,
      args: [...(projectLaunch.args ?? []), ...fakeCameraArgs(file)],
    },
  });
  return (text) => {
    writeQrVideo(text, file, { width: 640, height: 480, frames: 3 });
  };
}
