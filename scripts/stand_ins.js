// The build's stand-ins (stand_ins.json at the root): modules of the libraries that nothing
// the app runs uses, each replaced on the platforms it names by a module of the repository
// (most of them throw, naming what is left out, were they ever used). Metro
// (metro.config.js), the phone's Jest project (jest/phone_resolver.js), ESLint and the tests
// all read the table through this module; nothing else lists stand-ins.
//
// An entry: { replace, with, on, why, savedBytes }
// - replace: the module as its importers name it, resolved from node_modules, without or
//   with its extension ("react-native/Libraries/Lists/FlatList");
// - with: the stand-in's path in the repository;
// - on: the platforms whose builds take the stand-in ("android", "web");
// - why: one line;
// - savedBytes: what leaving the entry out adds to that platform's export (Hermes bytecode
//   on Android, JavaScript on the web), measured by scripts/stand_in_savings.mjs. An entry
//   that saves less than MIN_SAVED_BYTES is not worth its risk and is not kept.
/* global __dirname -- a CommonJS module, run by Node */
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const TABLE = path.join(ROOT, 'stand_ins.json');
const PLATFORMS = ['android', 'web'];
const MIN_SAVED_BYTES = 4 * 1024;

// The source extensions in the order the bundler tries them, per platform.
const SOURCE_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'];
const PLATFORM_ORDER = { android: ['android', 'native', ''], web: ['web', ''] };

function fail(message) {
  throw new Error(`stand_ins.json: ${message}`);
}

/** The entries of a table's text, checked for their shape. */
function parseStandIns(text) {
  const entries = JSON.parse(text);
  if (!Array.isArray(entries)) fail('the table is an array of entries');
  const keys = ['replace', 'with', 'on', 'why', 'savedBytes'];
  entries.forEach((entry, i) => {
    const where = `entry ${i}`;
    if (typeof entry !== 'object' || entry === null) fail(`${where} is not an object`);
    const extra = Object.keys(entry).filter((key) => !keys.includes(key));
    if (extra.length > 0) fail(`${where} has unknown members: ${extra.join(', ')}`);
    for (const key of ['replace', 'with', 'why']) {
      if (typeof entry[key] !== 'string' || entry[key] === '') fail(`${where}: "${key}" is a text`);
    }
    if (entry.replace.startsWith('.') || path.isAbsolute(entry.replace)) {
      fail(`${where}: "replace" names a module under node_modules`);
    }
    if (
      !Array.isArray(entry.on) ||
      entry.on.length === 0 ||
      entry.on.some((platform) => !PLATFORMS.includes(platform)) ||
      new Set(entry.on).size !== entry.on.length
    ) {
      fail(`${where}: "on" lists some of ${PLATFORMS.join(', ')}`);
    }
    if (!Number.isInteger(entry.savedBytes) || entry.savedBytes < 0) {
      fail(`${where}: "savedBytes" is a whole number of bytes`);
    }
  });
  return entries;
}

/** The table at the root (or at `file`). */
function readStandIns(file = TABLE) {
  return parseStandIns(readFileSync(file, 'utf8'));
}

/** The file that the bundler finds for `replace` on `platform`, or null. */
function replacedFile(replace, platform) {
  const base = path.join(ROOT, 'node_modules', replace);
  const candidates = [];
  if (path.extname(base) !== '') candidates.push(base);
  for (const suffix of PLATFORM_ORDER[platform]) {
    for (const ext of SOURCE_EXTENSIONS) {
      candidates.push(suffix === '' ? `${base}.${ext}` : `${base}.${suffix}.${ext}`);
    }
  }
  return candidates.find((file) => existsSync(file)) ?? null;
}

/** The stand-ins of one platform: the replaced file → { entry, file: the stand-in }. A
 *  module that is not found, or a stand-in that does not exist, stops the build. */
function standInsFor(platform, entries = readStandIns()) {
  const byFile = new Map();
  for (const entry of entries) {
    if (!entry.on.includes(platform)) continue;
    const replaced = replacedFile(entry.replace, platform);
    if (replaced === null) fail(`${entry.replace}: no such module under node_modules`);
    const file = path.join(ROOT, entry.with);
    if (!existsSync(file)) fail(`${entry.replace}: its stand-in ${entry.with} does not exist`);
    if (byFile.has(replaced)) fail(`${entry.replace} is listed twice for ${platform}`);
    byFile.set(replaced, { entry, file });
  }
  return byFile;
}

/** The package that a module under node_modules belongs to ("@scope/name" or "name"). */
function packageOf(replace) {
  const parts = replace.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The package's entry as the platform's bundler takes it ("react-native", then "main"). */
function packageEntry(name, platform) {
  const pkg = JSON.parse(
    readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
  );
  const main =
    platform === 'android' && typeof pkg['react-native'] === 'string'
      ? pkg['react-native']
      : pkg.main;
  return replacedFile(path.join(name, typeof main === 'string' ? main : 'index'), platform);
}

/**
 * What an app module must not import because of a stand-in: the replaced module itself, and
 * the names that its package's entry re-exports from it (`export { a as b } from './x'`).
 * Names that reach a stand-in only through other modules are left to the phone's Jest walk.
 */
function guardedImports(entry, platform) {
  const name = packageOf(entry.replace);
  const replaced = replacedFile(entry.replace, platform);
  const index = packageEntry(name, platform);
  const names = [];
  if (index !== null && replaced !== null) {
    const text = readFileSync(index, 'utf8');
    for (const m of text.matchAll(/^export\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/gm)) {
      if (m[1] !== undefined || !m[3].startsWith('.')) continue;
      const from = path.relative(
        path.join(ROOT, 'node_modules'),
        path.join(path.dirname(index), m[3]),
      );
      if (replacedFile(from, platform) !== replaced) continue;
      for (const part of m[2].split(',')) {
        const spec = part.trim().replace(/^type\s+.*$/, '');
        if (spec === '') continue;
        names.push(
          spec
            .split(/\s+as\s+/)
            .pop()
            .trim(),
        );
      }
    }
  }
  return { module: entry.replace.replace(/\.[cm]?[jt]sx?$/, ''), package: name, names };
}

module.exports = {
  MIN_SAVED_BYTES,
  guardedImports,
  PLATFORMS,
  ROOT,
  TABLE,
  parseStandIns,
  readStandIns,
  replacedFile,
  standInsFor,
};
