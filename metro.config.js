// Metro: Expo's defaults, plus
// - WebAssembly files as assets (the browser build's QR decoder is served from the app's own
//   files), and WOFF2 files (the web build's fonts, src/zelfa/font_files.web.ts);
// - the component library's default icon set (its glyph map and its 1.3 MB font) resolved to
//   the app's own Material glyphs (src/zelfa/library_icon.tsx); the Jest configuration maps
//   the same names;
// - the component library's index: its three namespace groups that the app never uses (the
//   avatar, drawer and list controls) resolved to an empty module. The bundler cannot drop
//   a namespace re-export, so they would ship whole; the library's own modules import them
//   by their paths and still get the real ones. ESLint keeps the app from these names.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = REPLACED[moduleName];
  if (replacement !== undefined) return { type: 'sourceFile', filePath: replacement };
  if (UNUSED_GROUPS.has(moduleName) && LIBRARY_INDEX.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: EMPTY_MODULE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
