// Bundle sizes of the app against the empty Expo app, both exported in this run with the
// same Expo, React Native, Metro and Hermes:
// - web: the JavaScript that index.html loads, gzip-compressed (level 9); that and the app's
//   `main` chunk, which its start asks for at once (all the JavaScript fetched before the
//   login); and all JavaScript of the export (chunks loaded later included);
// - web fonts: the font files of the export, raw and gzip-compressed;
// - Android: the Hermes bytecode of `expo export --platform android`.
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

import { exportOf, filesUnder, kb, read, sizeOf, type Subject } from './builds';
import { goal } from './goals';

const WEB_START_GOAL = 2.4;
const ANDROID_GOAL = 1.65;

interface WebSizes {
  initialGzip: number;
  /** index.html's scripts and the `main` chunk (the empty app has none). */
  startGzip: number;
  allGzip: number;
  allRaw: number;
  fontsRaw: number;
  fontsGzip: number;
  files: number;
}

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function webSizes(subject: Subject): WebSizes {
  const dir = exportOf(subject, 'web');
  const html = read(join(dir, 'index.html')).toString('utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]!),
  );
  const sizes: WebSizes = {
    initialGzip: 0,
    startGzip: 0,
    allGzip: 0,
    allRaw: 0,
    fontsRaw: 0,
    fontsGzip: 0,
    files: 0,
  };
  for (const file of filesUnder(dir)) {
    const bytes = read(join(dir, file));
    if (file.endsWith('.js')) {
      const z = gzipped(bytes);
      sizes.files++;
      sizes.allRaw += bytes.length;
      sizes.allGzip += z;
      if (initial.has(file)) sizes.initialGzip += z;
      if (initial.has(file) || /(^|\/)main-[0-9a-f]+\.js$/.test(file)) sizes.startGzip += z;
    } else if (/\.(ttf|otf|woff2?)$/.test(file)) {
      sizes.fontsRaw += bytes.length;
      sizes.fontsGzip += gzipped(bytes);
    }
  }
  if (sizes.initialGzip === 0) throw new Error(`no script of ${subject}'s index.html was found`);
  return sizes;
}

function hermesBytes(subject: Subject): number {
  const dir = exportOf(subject, 'android');
  const files = filesUnder(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${subject}'s Android export`);
  return files.reduce((sum, f) => sum + sizeOf(join(dir, f)), 0);
}

const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`);

function main(): void {
  const app = webSizes('app');
  const empty = webSizes('empty');
  const appHbc = hermesBytes('app');
  const emptyHbc = hermesBytes('empty');
  console.log(
    `web JS loaded by index.html, gzip: app ${kb(app.initialGzip)}, empty ${kb(empty.initialGzip)}` +
      ` → ratio ${ratio(app.initialGzip, empty.initialGzip)} ` +
      goal(app.initialGzip / empty.initialGzip, 'atMost', WEB_START_GOAL),
  );
  console.log(
    `web JS fetched before the login (index.html's scripts and the main chunk), gzip: ` +
      `app ${kb(app.startGzip)}, empty ${kb(empty.startGzip)} → ratio ${ratio(app.startGzip, empty.startGzip)}`,
  );
  console.log(
    `web JS all chunks, gzip: app ${kb(app.allGzip)} in ${app.files} files` +
      ` (${kb(app.allRaw)} raw), empty ${kb(empty.allGzip)} → ratio ${ratio(app.allGzip, empty.allGzip)}`,
  );
  console.log(
    `web fonts: app ${kb(app.fontsRaw)} raw, ${kb(app.fontsGzip)} gzip; empty ${kb(empty.fontsRaw)}`,
  );
  console.log(
    `Android Hermes bytecode: app ${kb(appHbc)}, empty ${kb(emptyHbc)}` +
      ` → ratio ${ratio(appHbc, emptyHbc)} ${goal(appHbc / emptyHbc, 'atMost', ANDROID_GOAL)}`,
  );
}

main();
