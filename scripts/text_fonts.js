// The web build's text fonts (the Latin WOFF2 files of @fontsource listed in
// src/platform/font_files.web.ts) cut, at build time, into two files each, by the character
// lists of src/platform/text_font_ranges.ts: the first (ASCII and every letter and sign of
// Spanish and of the app's own texts) keeps the published file's name and is what a screen
// waits for; the second (the rest of Latin-1 and a few punctuation signs) is fetched by the
// browser only when a text needs one of its characters (src/platform/fonts.web.ts). The
// published Latin files also carry the rest of Unicode's general punctuation and a few other
// signs; a character outside both cuts is drawn in a fallback font, as one outside Latin
// already was. metro.config.js resolves each published file to its first cut, and
// `text-font-rest:<published file>` to its second.
//
// The cuts are kept in assets/generated/text-fonts-<digest>/ (the second as
// <name>.rest.woff2); the digest covers the character lists, the published files and the
// subsetter's version, so a change makes new ones. The subsetter (subset-font) only works
// asynchronously; the Metro configuration is synchronous, so missing cuts are made by this
// file run as a child process.
/* global __dirname, __filename -- a CommonJS module, run by Node */
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const FONT_TABLE = path.join(ROOT, 'src', 'platform', 'font_files.web.ts');
const RANGES = path.join(ROOT, 'src', 'platform', 'text_font_ranges.ts');
const OUT_DIR = path.join(ROOT, 'assets', 'generated');

/** The code points of a CSS unicode-range ("U+20-7E, U+A9"). */
function codePointsOf(unicodeRange) {
  const points = [];
  for (const part of unicodeRange.split(',')) {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (m === null) throw new Error(`not a unicode-range part: "${part}"`);
    const first = parseInt(m[1], 16);
    const last = m[2] === undefined ? first : parseInt(m[2], 16);
    for (let c = first; c <= last; c++) points.push(c);
  }
  return points;
}

/** The code points of each cut, from text_font_ranges.ts. */
function cutCodePoints() {
  const source = fs.readFileSync(RANGES, 'utf8');
  const list = (name) => {
    const m = new RegExp(`export const ${name} =\\s*'([^']*)'`).exec(source);
    if (m === null) throw new Error(`${name} not found in text_font_ranges.ts`);
    return codePointsOf(m[1]);
  };
  return { first: list('TEXT_FONT_FIRST_RANGE'), second: list('TEXT_FONT_SECOND_RANGE') };
}

/** The published font files that font_files.web.ts requires, as absolute paths. */
function publishedFonts() {
  const source = fs.readFileSync(FONT_TABLE, 'utf8');
  const names = [...source.matchAll(/require\('(@fontsource\/[^']+\.woff2)'\)/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('no @fontsource WOFF2 file in font_files.web.ts');
  return names.map((name) => require.resolve(name, { paths: [ROOT] }));
}

function subsetterVersion() {
  return JSON.parse(fs.readFileSync(require.resolve('subset-font/package.json'), 'utf8')).version;
}

/** The folder of the cuts for the current fonts, code points and subsetter. */
function cutFolder(fonts) {
  const { first, second } = cutCodePoints();
  const hash = createHash('sha256')
    .update(`${first.join(',')};${second.join(',')}`)
    .update(subsetterVersion());
  for (const file of fonts) hash.update(path.basename(file)).update(fs.readFileSync(file));
  return path.join(OUT_DIR, `text-fonts-${hash.digest('hex').slice(0, 12)}`);
}

const restName = (file) => path.basename(file).replace(/\.woff2$/, '.rest.woff2');

/** Each published font's path mapped to its two cuts' paths, made first when missing. */
function textFontCuts() {
  const fonts = publishedFonts();
  const folder = cutFolder(fonts);
  const cutsOf = (file) => ({
    first: path.join(folder, path.basename(file)),
    rest: path.join(folder, restName(file)),
  });
  const made = (file) => fs.existsSync(cutsOf(file).first) && fs.existsSync(cutsOf(file).rest);
  if (!fonts.every(made)) {
    execFileSync(process.execPath, [__filename], { stdio: 'inherit' });
  }
  return new Map(fonts.map((file) => [file, cutsOf(file)]));
}

/** Writes the cuts (into a temporary folder first: builds may run side by side). */
async function writeCuts() {
  const subsetFont = require('subset-font');
  const fonts = publishedFonts();
  const folder = cutFolder(fonts);
  const temporary = `${folder}.${process.pid}.tmp`;
  fs.rmSync(temporary, { recursive: true, force: true });
  fs.mkdirSync(temporary, { recursive: true });
  const { first, second } = cutCodePoints();
  for (const file of fonts) {
    const font = fs.readFileSync(file);
    const cut = (points) =>
      subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(temporary, path.basename(file)), await cut(first));
    fs.writeFileSync(path.join(temporary, restName(file)), await cut(second));
  }
  for (const old of fs.readdirSync(OUT_DIR)) {
    if (/^text-fonts-[0-9a-f]+$/.test(old) && path.join(OUT_DIR, old) !== folder) {
      fs.rmSync(path.join(OUT_DIR, old), { recursive: true, force: true });
    }
  }
  try {
    fs.renameSync(temporary, folder);
  } catch (error) {
    // Another build made the same cuts first.
    fs.rmSync(temporary, { recursive: true, force: true });
    if (!fs.existsSync(folder)) throw error;
  }
}

module.exports = { codePointsOf, cutCodePoints, publishedFonts, textFontCuts };

if (require.main === module) {
  writeCuts().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
