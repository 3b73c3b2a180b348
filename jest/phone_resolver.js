// The phone's Jest project (npm run test:phone) resolves modules as the Android export does:
// the platform files first (`.android`, `.native`, by the preset), each package by its
// "react-native" entry when it has one, and every module that stand_ins.json replaces on
// Android by its stand-in. The stand-in comes wrapped (jest/phone_stand_in_guard.js): a test
// that reaches it fails, naming it.
/* global __dirname -- a CommonJS module, run by Node */
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');
const { ROOT, standInsFor } = require('../scripts/stand_ins');

const WRAPPERS = path.join(ROOT, 'assets/generated/phone-stand-ins');
const GUARD = path.join(__dirname, 'phone_stand_in_guard.js');

/** The wrapper module of one stand-in, written once (and again when it changes). */
function wrapperOf({ entry, file }) {
  const name = `${entry.replace.replace(/[^\w-]+/g, '_')}.js`;
  const wrapper = path.join(WRAPPERS, name);
  const text =
    `// Made by jest/phone_resolver.js for the phone's Jest project.\n` +
    `module.exports = require(${JSON.stringify(GUARD)}).guarded(\n` +
    `  require(${JSON.stringify(file)}),\n` +
    `  ${JSON.stringify(entry.replace)},\n` +
    `  ${JSON.stringify(entry.with)},\n);\n`;
  let current = null;
  try {
    current = readFileSync(wrapper, 'utf8');
  } catch {
    // Not written yet.
  }
  if (current !== text) {
    mkdirSync(WRAPPERS, { recursive: true });
    writeFileSync(wrapper, text);
  }
  return wrapper;
}

const STAND_INS = new Map(
  [...standInsFor('android')].map(([replaced, standIn]) => [replaced, wrapperOf(standIn)]),
);

/** The package's "react-native" entry as its main, as Metro takes it on the phone. */
function phoneEntry(pkg) {
  return typeof pkg['react-native'] === 'string' ? { ...pkg, main: pkg['react-native'] } : pkg;
}

// The test harness's own setup (React Native's Jest preset and Expo's) is no part of the
// phone's bundle: it gets the libraries' modules.
const HARNESS = [
  path.join(ROOT, 'node_modules/@react-native/jest-preset'),
  path.join(ROOT, 'node_modules/jest-expo'),
].map((dir) => dir + path.sep);

module.exports = (request, options) => {
  const original = options.packageFilter;
  const file = reactNativeResolver(request, {
    ...options,
    packageFilter: (pkg, ...rest) => phoneEntry(original ? original(pkg, ...rest) : pkg),
  });
  if (HARNESS.some((dir) => `${options.basedir}${path.sep}`.startsWith(dir))) return file;
  return STAND_INS.get(file) ?? file;
};
