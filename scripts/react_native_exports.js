// React Native's index as an ES module, for the phone's bundle (metro.config.js).
//
// react-native/index.js gives its API as getters of one CommonJS object. Each getter's
// require() is a dependency of the index, so every bundle that imports 'react-native' ships
// every module of the API (the drawer, the push notifications of iOS, the toasts...), and the
// bundler's tree shaking cannot drop a getter. The same table written as ES re-exports can:
// the bundler keeps only the names that some module imports.
//
// The module is made from the index itself when the Metro configuration is read, and kept in
// assets/generated/ under a name that carries a digest of the index and of this file, so an
// update of React Native makes a new one. A member that this file does not know how to
// re-export stops the build, rather than leaving it out. What the table drops: the warnings
// of the deprecated members (ProgressBarAndroid, SafeAreaView, Clipboard, InteractionManager,
// PushNotificationIOS) and the development build's errors for members removed from React
// Native; the app uses none of them.
/* global __dirname, __filename -- a CommonJS module, run by Node */
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const RN_INDEX = require.resolve('react-native/index.js', { paths: [ROOT] });
const OUT_DIR = path.join(ROOT, 'assets', 'generated');

/** The members of the index's `module.exports = { … }`: each one's first line and body. */
function members(source) {
  const start = source.indexOf('\nmodule.exports = {\n');
  const end = source.indexOf('\n} as ReactNativePublicAPI;', start);
  if (start < 0 || end < 0) throw new Error('react-native/index.js: module.exports not found');
  const found = [];
  let current = null;
  for (const line of source.slice(start, end).split('\n').slice(2)) {
    if (current !== null) {
      if (line === '  },') current = null;
      else current.body.push(line);
    } else if (/^ {2}(get )?\w+[(<]/.test(line)) {
      current = { head: line, body: [] };
      found.push(current);
    } else if (!/^( {2}\/\/| {2}\/\*\*| {3}\*|$)/.test(line)) {
      throw new Error(`react-native/index.js: unexpected line in module.exports «${line}»`);
    }
  }
  return found;
}

/** Removes comments and a leading `warnOnce(…);` from a getter's body. */
function withoutWarning(body) {
  const text = body
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
  return text.replace(/^\s*warnOnce\(\s*'[\w-]+',[\s\S]*?\);\s*/, '');
}

/** The ES module's lines for one member of the index. */
function reExport({ head, body }) {
  const getter = /^ {2}get (\w+)\(\) \{$/.exec(head);
  if (getter) {
    const name = getter[1];
    const text = withoutWarning(body).trim();
    const member = /^return require\('(\.\/[\w/.-]+)'\)\s*\.(\w+);$/.exec(text);
    if (member) {
      const [, from, property] = member;
      if (property === 'default') return [`export { default as ${name} } from '${from}';`];
      if (property === name) return [`export { ${name} } from '${from}';`];
      return [`export { ${property} as ${name} } from '${from}';`];
    }
    const namespace = /^return require\('(\.\/[\w/.-]+)'\);$/.exec(text);
    if (namespace) return [`import * as ${name} from '${namespace[1]}';`, `export { ${name} };`];
  }
  // The one plain method: it calls the function with the value.
  if (
    /^ {2}unstable_batchedUpdates<T>\(fn: \(bookkeeping: T\) => void, bookkeeping: T\) \{$/.test(
      head,
    )
  ) {
    if (body.join('\n').trim() === 'fn(bookkeeping);') {
      return [
        'export function unstable_batchedUpdates(fn, bookkeeping) {',
        '  fn(bookkeeping);',
        '}',
      ];
    }
  }
  throw new Error(
    `react-native/index.js: no ES re-export is known for the member «${head.trim()}»`,
  );
}

/** The ES module's text for the index's text. */
function esModuleOf(source) {
  const lines = members(source).flatMap(reExport);
  return [
    '// Made by scripts/react_native_exports.js from react-native/index.js; not to be edited.',
    ...lines,
    '',
  ].join('\n');
}

/** The path of the ES module for the installed React Native, made first when missing. */
function reactNativeExports() {
  const source = fs.readFileSync(RN_INDEX, 'utf8');
  const digest = createHash('sha256')
    .update(source)
    .update(fs.readFileSync(__filename))
    .digest('hex')
    .slice(0, 12);
  const file = path.join(OUT_DIR, `react-native-exports-${digest}.js`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    // Under a temporary name first: builds may run side by side.
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, esModuleOf(source));
    fs.renameSync(temporary, file);
  }
  return file;
}

module.exports = { RN_INDEX, esModuleOf, reactNativeExports };
