// Metro: Expo's defaults, plus
// - WebAssembly files as assets (the browser build's QR decoder is served from the app's own
//   files), and WOFF2 files (the web build's fonts, src/platform/font_files.web.ts);
// - the component library's default icon set (its glyph map and its 1.3 MB font) resolved to
//   the app's own Material glyphs (src/zelfa/library_icon.tsx); the Jest configuration maps
//   the same names;
// - the component library's index: its three namespace groups that the app never uses (the
//   avatar, drawer and list controls) resolved to an empty module. The bundler cannot drop
//   a namespace re-export, so they would ship whole; the library's own modules import them
//   by their paths and still get the real ones. ESLint keeps the app from these names;
// - the palette of the library's old theme (23 KB of colour names), which its index and its
//   shadow style import as a namespace for one colour: resolved, for those two only, to the
//   colours they use (src/zelfa/library_colors.ts). Its other modules import their colours
//   by name, so the bundler keeps only those;
// - the build's stand-ins (stand_ins.json, read through scripts/stand_ins.js): the parts of
//   the libraries that nothing the app runs uses, each replaced, for every importer, on the
//   platforms its entry names: on the web the animated lists of react-native-web's Animated
//   namespace (which would bring the virtualized list into the start's chunk) and the
//   navigation stack's header (every page is shown without it); on the phone the polyfills
//   that React Native installs only on an engine without generators or Promise, and the
//   library parts that the table lists with why each is left out. A stand-in throws, naming
//   what is left out, if anything ever uses it; ESLint keeps the app from them, and the
//   phone's Jest project (npm run test:phone) walks the app on the phone's resolution;
// - the Material icon font, resolved to the same font cut down to the glyphs of the app's
//   table (src/platform/material_icons.ts), made when this configuration is read
//   (scripts/icon_font.js);
// - on the web, the text fonts (@fontsource's Latin WOFF2 files), resolved to their first cut
//   (ASCII and Spanish), and `text-font-rest:<font file>` to the second (the rest of
//   Latin-1), made when this configuration is read (scripts/text_fonts.js);
// - Leaflet's style sheet (the web map's), resolved to a script that adds it to the page when
//   it runs (scripts/leaflet_stylesheet.js): as a style sheet the bundler would link it
//   from index.html and every start would fetch it; as a script it comes with the map's
//   chunk (src/platform/leaflet_stylesheet.ts);
// - the date picker's typed-date field, for the picker's own import of it, resolved to a
//   module that names the field by its label (src/zelfa/library_date_field.tsx); the Jest
//   configuration maps it too;
// - on the phone (the Android export), React Native's index as an ES module
//   (scripts/react_native_exports.js): the index's getters would ship its whole API, the
//   same names as re-exports let the bundler keep only those that some module imports;
// metro.config.test.ts checks the replacements and the stand-ins against the libraries' own
// files, and the icon names against the Jest configuration's.
//
// Every build reads its settings fresh: the bundler inlines the app's settings
// (`process.env.EXPO_PUBLIC_*`: the endpoint, the time limit, the web map's tiles) into the
// modules it transforms, and Metro's transform cache is keyed on the files and this
// configuration, not on the environment. The settings' digest is part of the cache's key, so
// a build with other settings transforms anew and one with the same settings reuses what an
// earlier one transformed (plugins/android_release.test.ts exports twice to prove it).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of the settings that a build inlines: every EXPO_PUBLIC_* variable. */
function settingsDigest(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(settings.join('\n')).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest(process.env)}`;
config.resolver.assetExts.push('wasm', 'woff2');

// The library tries these names in turn (Expo resolves react-native-vector-icons/* to
// @expo/vector-icons/*), so every one of them is replaced.
const LIBRARY_ICON = path.join(__dirname, 'src/zelfa/library_icon.tsx');
const REPLACED = {
  '@react-native-vector-icons/material-design-icons': LIBRARY_ICON,
  '@expo/vector-icons/MaterialCommunityIcons': LIBRARY_ICON,
  'react-native-vector-icons/MaterialCommunityIcons': LIBRARY_ICON,
};

const LIBRARY_INDEX = /[\\/]react-native-paper[\\/](src|lib[\\/]module)[\\/]index\.[jt]sx?$/;
const UNUSED_GROUPS = new Set([
  './components/Avatar/Avatar',
  './components/Drawer/Drawer',
  './components/List/List',
]);
const EMPTY_MODULE = path.join(__dirname, 'stand_ins/unused_library_group.ts');

const PALETTE_IMPORTERS =
  /[\\/]react-native-paper[\\/](src|lib[\\/]module)[\\/](index|styles[\\/]shadow)\.[jt]sx?$/;
const PALETTE = new Set(['./styles/themes/v2/colors', './themes/v2/colors']);
const LIBRARY_COLORS = path.join(__dirname, 'src/zelfa/library_colors.ts');

// The date picker's typed-date field, for the picker's own import of it.
const DATE_FIELD_IMPORTER =
  /[\\/]react-native-paper-dates[\\/](src|lib[\\/]module)[\\/]Date[\\/]DatePickerInputWithoutModal\.[jt]sx?$/;
const NAMED_DATE_FIELD = path.join(__dirname, 'src/zelfa/library_date_field.tsx');

const { FULL_FONT, iconFontSubset } = require('./scripts/icon_font');
const ICON_FONT = iconFontSubset();

// The phone's bundle: React Native's index as ES re-exports, whose own imports are resolved
// as the index's are.
const { RN_INDEX, reactNativeExports } = require('./scripts/react_native_exports');
const RN_EXPORTS = reactNativeExports();

// The stand-ins of each platform's build. STAND_INS_FILE names another table (a measurement
// of what each entry saves, scripts/stand_in_savings.mjs).
const { readStandIns, standInsFor } = require('./scripts/stand_ins');
const STAND_IN_TABLE = readStandIns(process.env.STAND_INS_FILE || undefined);
const STAND_INS = new Map(
  ['android', 'web'].map((platform) => [platform, standInsFor(platform, STAND_IN_TABLE)]),
);

/** The resolution, or the platform's stand-in when it found a file that the table replaces. */
function withStandIn(resolution, platform) {
  if (resolution.type !== 'sourceFile') return resolution;
  const standIn = STAND_INS.get(platform === 'ios' ? 'android' : platform)?.get(
    resolution.filePath,
  );
  return standIn === undefined ? resolution : { type: 'sourceFile', filePath: standIn.file };
}

/** The phone's resolution of `moduleName` from `origin`, when the build changes it. */
function phoneResolution(context, moduleName, platform) {
  const origin = context.originModulePath;
  // Not for the development server's bundle: nothing is shaken there, and the re-exports
  // would start every module of the API at once, those of the other platform too.
  if (moduleName === 'react-native' && origin !== RN_EXPORTS && context.dev !== true) {
    return { type: 'sourceFile', filePath: RN_EXPORTS };
  }
  if (origin === RN_EXPORTS) {
    return withStandIn(
      context.resolveRequest({ ...context, originModulePath: RN_INDEX }, moduleName, platform),
      platform,
    );
  }
  return null;
}

const { textFontCuts } = require('./scripts/text_fonts');
const TEXT_FONTS = textFontCuts();
const TEXT_FONT_REST = 'text-font-rest:';

const { leafletStylesheetScript } = require('./scripts/leaflet_stylesheet');
const LEAFLET_STYLESHEET = leafletStylesheetScript();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    const onPhone = phoneResolution(context, moduleName, platform);
    if (onPhone !== null) return onPhone;
  }
  const replacement = REPLACED[moduleName];
  if (replacement !== undefined) return { type: 'sourceFile', filePath: replacement };
  if (UNUSED_GROUPS.has(moduleName) && LIBRARY_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  if (PALETTE.has(moduleName) && PALETTE_IMPORTERS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: LIBRARY_COLORS };
  }
  if (moduleName === '../TextInputMask' && DATE_FIELD_IMPORTER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NAMED_DATE_FIELD };
  }
  if (moduleName.startsWith(TEXT_FONT_REST)) {
    const published = context.resolveRequest(
      context,
      moduleName.slice(TEXT_FONT_REST.length),
      platform,
    );
    const cuts = published.type === 'assetFiles' ? TEXT_FONTS.get(published.filePaths[0]) : null;
    if (cuts === undefined || cuts === null) {
      throw new Error(`${moduleName}: not a text font of src/platform/font_files.web.ts`);
    }
    return { type: 'assetFiles', filePaths: [cuts.rest] };
  }
  if (moduleName === 'leaflet/dist/leaflet.css') {
    return { type: 'sourceFile', filePath: LEAFLET_STYLESHEET };
  }
  const resolution = withStandIn(context.resolveRequest(context, moduleName, platform), platform);
  if (resolution.type === 'assetFiles' && resolution.filePaths.includes(FULL_FONT)) {
    return { type: 'assetFiles', filePaths: [ICON_FONT] };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.length === 1) {
    const cuts = TEXT_FONTS.get(resolution.filePaths[0]);
    if (cuts !== undefined) return { type: 'assetFiles', filePaths: [cuts.first] };
  }
  return resolution;
};

module.exports = config;
