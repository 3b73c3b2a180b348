// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const noPrivateDataInLog = require('./eslint/no_private_data_in_log');
const { guardedImports, readStandIns } = require('./scripts/stand_ins');

// The app's import direction: screens → actions → backend / app state → kit (src/zelfa) →
// platform → common. Each zone names a folder and what it may import from the rest of src/.
const fromSrc = (target, allowed) => ({ target, from: './src', except: allowed });
const KIT_ALLOWED = ['./zelfa', './platform', './common'];
const BOUNDARIES = [
  'error',
  {
    zones: [
      {
        target: './src',
        from: './stand_ins',
        message:
          "The build's stand-ins (stand_ins.json) replace library parts for the build; the app never imports one.",
      },
      fromSrc('./src/zelfa', KIT_ALLOWED),
      fromSrc('./src/platform', ['./platform', './common']),
      fromSrc('./src/common', ['./common']),
      // The order schema reads records with the common helpers; of the kit it takes only the
      // custom functions over records and the value type of a point.
      fromSrc('./src/backend/schema', [
        './backend/schema',
        './common',
        './zelfa/custom_functions.ts',
        './zelfa/lat_lng.ts',
      ]),
      fromSrc('./src/backend', ['./backend', './config.ts', ...KIT_ALLOWED]),
      fromSrc('./src/state', ['./state', './backend', './config.ts', ...KIT_ALLOWED]),
      fromSrc('./src/app_state.ts', ['./app_state.ts', './state', './backend', ...KIT_ALLOWED]),
      fromSrc('./src/actions', [
        './actions',
        './config.ts',
        './app_state.ts',
        './state',
        './backend',
        ...KIT_ALLOWED,
      ]),
    ],
  },
];

// Component library controls that the kit wraps: screens use the kit's.
const KIT_WRAPPED_CONTROLS = [
  { name: 'Button', message: 'Use ZLButtonWidget (src/zelfa/zelfa_widgets).' },
  { name: 'IconButton', message: 'Use ZelfaIconButton (src/zelfa/zelfa_icon_button).' },
  { name: 'Dialog', message: 'Use showDialog (src/zelfa/zl_context).' },
  { name: 'Portal', message: 'Use showDialog (src/zelfa/zl_context).' },
  { name: 'DataTable', message: 'Use ZelfaDataTable (src/zelfa/zelfa_data_table).' },
  { name: 'Appbar', message: 'Use the top bar of ZelfaPage (src/zelfa/zelfa_page).' },
];

// The component library's namespace groups that the build leaves out (metro.config.js).
const LEFT_OUT_GROUPS = {
  name: 'react-native-paper',
  importNames: ['Avatar', 'Drawer', 'List', 'MD2Colors'],
  message: 'The build leaves this group of the component library out (metro.config.js).',
};

// The build's stand-ins (stand_ins.json): the app imports neither a replaced module nor a
// name that its package re-exports from one. A stand-in reached some other way fails the
// phone's Jest walk (npm run test:phone).
const STAND_IN_TABLE = readStandIns();
const BUILD_NAME = { android: "phone's", web: 'web' };
const STAND_IN_MESSAGE = (entry) =>
  `The ${entry.on.map((p) => BUILD_NAME[p]).join(' and ')} build leaves this part of the library out (stand_ins.json: ${entry.why}).`;
const standInGuards = STAND_IN_TABLE.flatMap((entry) =>
  entry.on.map((platform) => ({ entry, ...guardedImports(entry, platform) })),
);
const STAND_IN_NAMES = standInGuards
  .filter(({ names }) => names.length > 0)
  .map(({ entry, package: name, names }) => ({
    name,
    importNames: names,
    message: STAND_IN_MESSAGE(entry),
  }));
const STAND_IN_MODULES = standInGuards.map(({ entry, module }) => ({
  group: [module, `${module}.*`],
  message: STAND_IN_MESSAGE(entry),
}));
// Members of a namespace that lead to a stand-in, for the entries that are in the table.
const standInMember = (replace, object, property) =>
  STAND_IN_TABLE.filter((entry) => entry.replace === replace).map((entry) => ({
    object,
    property,
    message: STAND_IN_MESSAGE(entry),
  }));
const STAND_IN_PROPERTIES = [
  ...['FlatList', 'SectionList'].flatMap((list) =>
    standInMember(
      `react-native-web/dist/vendor/react-native/Animated/components/Animated${list}`,
      'Animated',
      list,
    ),
  ),
  ...standInMember(
    'react-native-paper/src/components/DataTable/DataTablePagination',
    'DataTable',
    'Pagination',
  ),
];

// Only the glyphs of src/platform/material_icons.ts are shipped: icons come from there
// (through src/zelfa/icons in the kit and the screens).
const OWN_ICON_SET = ['src/platform/material_icons.ts', 'src/platform/material_icons.test.tsx'];
const VECTOR_ICONS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message:
    'Draw icons with MaterialIcons from src/zelfa/icons (add a new glyph to APP_GLYPHS in src/platform/material_icons.ts).',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'android/*',
      'ios/*',
      'coverage/*',
      '.expo/*',
      // Made by the build (scripts/).
      'assets/generated/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tokens, passwords and customers' data never reach console.* or the debug log.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'log-privacy': { rules: { 'no-private-data': noPrivateDataInLog } } },
    rules: { 'log-privacy/no-private-data': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': BOUNDARIES,
      'no-restricted-properties': ['error', ...STAND_IN_PROPERTIES],
    },
  },
  {
    // Tests may reach across the folders for real fixtures (the app's store keys, the test
    // harness); the direction holds for the app's own modules.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Everything outside the kit: screens, the tab bar page, the root.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/zelfa/**', ...OWN_ICON_SET],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...KIT_WRAPPED_CONTROLS.map(({ name, message }) => ({
              name: 'react-native-paper',
              importNames: [name],
              message,
            })),
            LEFT_OUT_GROUPS,
            ...STAND_IN_NAMES,
          ],
          patterns: [VECTOR_ICONS, ...STAND_IN_MODULES],
        },
      ],
    },
  },
  {
    // The kit: icons too come from the app's own set.
    files: ['src/zelfa/**/*.ts', 'src/zelfa/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [LEFT_OUT_GROUPS, ...STAND_IN_NAMES],
          patterns: [VECTOR_ICONS, ...STAND_IN_MODULES],
        },
      ],
    },
  },
]);
