// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of a
// sale number, black on white in the middle of the picture, as an uncompressed YUV4MPEG2
// file (4:2:0). Chromium plays the file in a loop as if it were the camera.
//
//   node --import tsx e2e/qr_video.ts 90005 /tmp/90005.y4m

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import QRCode from 'qrcode';

export interface VideoSize {
  width: number;
  height: number;
  /** How many frames the file holds (it loops). */
  frames: number;
}

const DEFAULT_SIZE: VideoSize = { width: 640, height: 480, frames: 10 };

// Studio-range luma, as a camera sends it.
const DARK = 16;
const LIGHT = 235;
const NEUTRAL_CHROMA = 128;
/** Modules of white around the code, as the QR standard asks. */
const QUIET_ZONE = 4;

/** The luma plane of one picture: `text`'s QR code centred on white, or all white for
 *  null. */
export function qrLumaPlane(text: string | null, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height).fill(LIGHT);
  if (text === null) return luma;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const span = modules.size + 2 * QUIET_ZONE;
  // The code fills about three quarters of the shorter side.
  const scale = Math.floor((Math.min(width, height) * 0.75) / span);
  if (scale < 2) throw new Error(`a ${width}x${height} picture is too small for this code`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(DARK, start, start + scale);
      }
    }
  }
  return luma;
}

/** The whole Y4M file of `frames` identical pictures. */
export function qrVideo(text: string | null, size: VideoSize = DEFAULT_SIZE): Buffer {
  const { width, height, frames } = size;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs even sizes');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    Buffer.from(qrLumaPlane(text, width, height)),
    chroma,
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Chromium's switches for a fake camera that plays `file`, allowed without asking. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

/** Writes the video of `text` (null: a camera that sees no code) to `file`. */
export function writeQrVideo(text: string | null, file: string, size?: VideoSize): string {
  writeFileSync(file, qrVideo(text, size));
  return path.resolve(file);
}

// As a command: the sale number, then the file to write.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const [text, file] = process.argv.slice(2);
  if (!text || !file) {
    console.error('usage: node --import tsx e2e/qr_video.ts <text> <file.y4m>');
    process.exit(2);
  }
  console.log(writeQrVideo(text, file));
}
