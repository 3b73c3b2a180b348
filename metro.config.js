// Metro: Expo's defaults, plus
// - WebAssembly files as assets (the browser build's QR decoder is served from the app's own
//   files), and WOFF2 files (the web build's fonts, src/zelfa/font_files.web.ts);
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
// - on the web, the animated FlatList and SectionList of react-native-web's Animated
//   namespace, which it builds as soon as anything animates and which would bring the
//   virtualized list (about 45 KB) into the start's chunk: resolved to a module that says
//   they are not part of the build (src/zelfa/unused_animated_list.ts). Nothing draws them;
//   ESLint keeps the app from them;
// - on the web, the navigation stack's header and its back button (for the import of the
//   navigation library's index): every page is shown without the stack's header
//   (`headerShown: false`, src/zelfa/nav/nav.tsx), so neither is drawn; resolved to a
//   module that says they are not part of the build (src/zelfa/unused_stack_header.ts);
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
// - on the phone, the parts of the libraries that nothing the app runs uses, each for the
//   importer that would ship it (PHONE_STAND_INS below): the polyfills that React Native
//   installs only on an engine without generators or Promise (Hermes has both; were the
//   Promise asked for all the same, it is the engine's own), the navigators' static
//   configuration, the date picker's time picker, the component library's flat text field
//   (the app's fields are outlined: a flat one is drawn outlined), the data table's pager
//   (the kit has its own), the icon sets' buttons, the animated and the plain sectioned
//   list, the file system's network tasks, the WebSocket global, the native header's search
//   bar, the navigation's link props and the font loader's hook (the app loads its fonts
//   with loadAsync). ESLint keeps the app from them.
// metro.config.test.ts checks the library stand-ins against the libraries' own files, and
// the icon names against the Jest configuration's.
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
const EMPTY_MODULE = path.join(__dirname, 'src/zelfa/unused_library_group.ts');

const PALETTE_IMPORTERS =
  /[\\/]react-native-paper[\\/](src|lib[\\/]module)[\\/](index|styles[\\/]shadow)\.[jt]sx?$/;
const PALETTE = new Set(['./styles/themes/v2/colors', './themes/v2/colors']);
const LIBRARY_COLORS = path.join(__dirname, 'src/zelfa/library_colors.ts');

// The date picker's typed-date field, for the picker's own import of it.
const DATE_FIELD_IMPORTER =
  /[\\/]react-native-paper-dates[\\/](src|lib[\\/]module)[\\/]Date[\\/]DatePickerInputWithoutModal\.[jt]sx?$/;
const NAMED_DATE_FIELD = path.join(__dirname, 'src/zelfa/library_date_field.tsx');

const WEB_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const UNUSED_ANIMATED_LIST = path.join(__dirname, 'src/zelfa/unused_animated_list.ts');

// The navigation library's index, for its imports of the stack's header.
const NAV_ELEMENTS_INDEX = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/;
const STACK_HEADER = new Set(['./Header/Header.js', './Header/HeaderBackButton.js']);
const UNUSED_STACK_HEADER = path.join(__dirname, 'src/zelfa/unused_stack_header.ts');

const { FULL_FONT, iconFontSubset } = require('./scripts/icon_font');
const ICON_FONT = iconFontSubset();

// The phone's bundle: React Native's index as ES re-exports, whose own imports are resolved
// as the index's are.
const { RN_INDEX, reactNativeExports } = require('./scripts/react_native_exports');
const RN_EXPORTS = reactNativeExports();

// The phone's bundle: [importer, the name it imports, what it gets instead].
const zelfa = (file) => path.join(__dirname, 'src/zelfa', file);
const UNUSED_PART = zelfa('unused_library_parts.ts');
const PHONE_STAND_INS = [
  [
    /[\\/]react-native[\\/]Libraries[\\/]Core[\\/]setUpRegeneratorRuntime\.js$/,
    'regenerator-runtime/runtime',
    zelfa('engine_generators.ts'),
  ],
  [
    /[\\/]react-native[\\/]Libraries[\\/]Core[\\/]polyfillPromise\.js$/,
    '../Promise',
    zelfa('engine_promise.ts'),
  ],
  [
    /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/](index|createNavigatorFactory)\.js$/,
    './StaticNavigation.js',
    UNUSED_PART,
  ],
  [/[\\/]react-native-paper-dates[\\/]src[\\/]index\.tsx$/, './Time/TimePickerModal', UNUSED_PART],
  [/[\\/]react-native-paper-dates[\\/]src[\\/]index\.tsx$/, './Time/TimePicker', UNUSED_PART],
  [
    /[\\/]react-native-paper[\\/]src[\\/]components[\\/]DataTable[\\/]DataTable\.tsx$/,
    './DataTablePagination',
    UNUSED_PART,
  ],
  [
    /[\\/]react-native-paper[\\/]src[\\/]components[\\/]TextInput[\\/]TextInput\.tsx$/,
    './TextInputFlat',
    { beside: './TextInputOutlined' },
  ],
  [
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]createIconSet\.js$/,
    './vendor/react-native-vector-icons/lib/icon-button',
    zelfa('unused_icon_button.ts'),
  ],
  [
    /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]lib[\\/]create-icon-set\.js$/,
    './icon-button',
    zelfa('unused_icon_button.ts'),
  ],
  [
    /[\\/]react-native[\\/]Libraries[\\/]Animated[\\/]AnimatedExports\.js$/,
    './components/AnimatedSectionList',
    UNUSED_ANIMATED_LIST,
  ],
  [
    /[\\/]@react-native[\\/]virtualized-lists[\\/]index\.js$/,
    './Lists/VirtualizedSectionList',
    UNUSED_PART,
  ],
  [/[\\/]expo-file-system[\\/]src[\\/](index|File)\.ts$/, './NetworkTasks', UNUSED_PART],
  [
    /[\\/]react-native[\\/]Libraries[\\/]Core[\\/]setUpXHR\.js$/,
    '../WebSocket/WebSocket',
    UNUSED_PART,
  ],
  [/[\\/]react-native-screens[\\/]src[\\/]index\.tsx$/, './components/SearchBar', UNUSED_PART],
  [
    /[\\/]@react-navigation[\\/]native[\\/]lib[\\/]module[\\/]index\.js$/,
    './useLinkProps.js',
    UNUSED_PART,
  ],
  [/[\\/]expo-font[\\/]build[\\/]index\.js$/, './FontHooks', UNUSED_PART],
];

/** The phone's resolution of `moduleName` from `origin`, when the build changes it. */
function phoneResolution(context, moduleName, platform) {
  const origin = context.originModulePath;
  // Not for the development server's bundle: nothing is shaken there, and the re-exports
  // would start every module of the API at once, those of the other platform too.
  if (moduleName === 'react-native' && origin !== RN_EXPORTS && context.dev !== true) {
    return { type: 'sourceFile', filePath: RN_EXPORTS };
  }
  if (origin === RN_EXPORTS) {
    return context.resolveRequest({ ...context, originModulePath: RN_INDEX }, moduleName, platform);
  }
  for (const [importer, name, target] of PHONE_STAND_INS) {
    if (name !== moduleName || !importer.test(origin)) continue;
    if (typeof target === 'string') return { type: 'sourceFile', filePath: target };
    return context.resolveRequest(context, target.beside, platform);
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
  if (
    platform === 'web' &&
    STACK_HEADER.has(moduleName) &&
    NAV_ELEMENTS_INDEX.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: UNUSED_STACK_HEADER };
  }
  if (moduleName.startsWith(TEXT_FONT_REST)) {
    const published = context.resolveRequest(
      context,
      moduleName.slice(TEXT_FONT_REST.length),
      platform,
    );
    const cuts = published.type === 'assetFiles' ? TEXT_FONTS.get(published.filePaths[0]) : null;
    if (cuts === undefined || cuts === null) {
      throw new Error(`${moduleName}: not a text font of src/zelfa/font_files.web.ts`);
    }
    return { type: 'assetFiles', filePaths: [cuts.rest] };
  }
  if (moduleName === 'leaflet/dist/leaflet.css') {
    return { type: 'sourceFile', filePath: LEAFLET_STYLESHEET };
  }
  if (ANIMATED_LISTS.has(moduleName) && WEB_ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: UNUSED_ANIMATED_LIST };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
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
