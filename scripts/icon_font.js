// The Material icon font that the app ships: the font of @expo/vector-icons cut down, at
// build time, to the code points of the glyph table in src/platform/material_icons.ts (about
// 50 of its 2,000 glyphs; 357 KB become a few). metro.config.js asks for it when it starts and
// resolves the full font to it, on the web and the phone.
//
// The cut font is kept in assets/generated/ under a name that carries a digest of the code
// points, the full font and the subsetter's version, so a changed table or font makes a new
// one. The subsetter (subset-font) only works asynchronously; the Metro configuration is
// synchronous, so a missing font is made by this file run as a child process.
/* global __dirname, __filename -- a CommonJS module, run by Node */
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const GLYPH_TABLE = path.join(ROOT, 'src', 'platform', 'material_icons.ts');
const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const OUT_DIR = path.join(ROOT, 'assets', 'generated');

/** The code points of the table `APP_GLYPHS` in the text of material_icons.ts, in order. */
function glyphCodePoints(source) {
  const table = /export const APP_GLYPHS = \{([^}]*)\}/.exec(source);
  if (table === null) throw new Error('APP_GLYPHS not found in material_icons.ts');
  const entries = [...table[1].matchAll(/^\s*(?:'[a-z0-9-]+'|[a-z0-9]+): (0x[0-9a-f]+),$/gm)];
  const lines = table[1].split('\n').filter((line) => line.trim() !== '');
  if (entries.length !== lines.length) {
    throw new Error("every line of APP_GLYPHS must read `name: 0x…,` (or `'dashed-name': 0x…,`)");
  }
  return entries.map((m) => Number(m[1]));
}

function subsetterVersion() {
  return JSON.parse(fs.readFileSync(require.resolve('subset-font/package.json'), 'utf8')).version;
}

/** Where the cut font for the table (the current one unless given), font and subsetter is
 *  kept. */
function subsetPath(tableSource = fs.readFileSync(GLYPH_TABLE, 'utf8')) {
  const codePoints = glyphCodePoints(tableSource);
  const digest = createHash('sha256')
    .update(codePoints.join(','))
    .update(fs.readFileSync(FULL_FONT))
    .update(subsetterVersion())
    .digest('hex')
    .slice(0, 12);
  return { file: path.join(OUT_DIR, `material-icons-${digest}.ttf`), codePoints };
}

/** The path of the cut font, made first when it is missing. */
function iconFontSubset() {
  const { file } = subsetPath();
  if (!fs.existsSync(file)) {
    execFileSync(process.execPath, [__filename], { stdio: 'inherit' });
  }
  return file;
}

/** Writes the cut font (to a temporary name first: builds may run side by side). */
async function writeSubset() {
  const subsetFont = require('subset-font');
  const { file, codePoints } = subsetPath();
  const cut = await subsetFont(fs.readFileSync(FULL_FONT), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const old of fs.readdirSync(OUT_DIR)) {
    if (/^material-icons-[0-9a-f]+\.ttf$/.test(old))
      fs.rmSync(path.join(OUT_DIR, old), { force: true });
  }
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, cut);
  fs.renameSync(temporary, file);
}

module.exports = { FULL_FONT, glyphCodePoints, iconFontSubset, subsetPath };

if (require.main === module) {
  writeSubset().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
