// As in metro.config.js: the component library's default icon set is the app's glyphs, the
// web text fonts' second files are the published files, and the date picker's typed-date
// field is the app's.
const MODULE_NAME_MAPPER = {
  '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
    '<rootDir>/src/zelfa/library_icon.tsx',
  // The web text fonts' second files (metro.config.js): the published file stands in.
  '^text-font-rest:(.*)$': '$1',
  // The date picker's typed-date field (its only importer asks for it by this path).
  '^\\.\\./TextInputMask$': '<rootDir>/src/zelfa/library_date_field.tsx',
};

// jest-expo's list, plus the web fonts (assets).
const TRANSFORM_IGNORE_PATTERNS = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@fontsource))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// On the phone's resolution the packages come as their sources ("react-native" entries), some
// of them by names outside jest-expo's list.
const PHONE_TRANSFORM_IGNORE_PATTERNS = [
  TRANSFORM_IGNORE_PATTERNS[0].replace('|@fontsource', '|@fontsource|react-freeze'),
  ...TRANSFORM_IGNORE_PATTERNS.slice(1),
];

// The web build's WOFF2 fonts are assets like the preset's TrueType ones.
const TRANSFORM = {
  '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
};

// The walk of the whole app on the phone's resolution (npm run test:phone).
const PHONE_TESTS = '\\.phone\\.test\\.tsx?$';

module.exports = {
  // The first test of a screen file also pays for loading the component library and React
  // Native's test renderer; on a busy CI machine that alone can pass Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: TRANSFORM,
      moduleNameMapper: MODULE_NAME_MAPPER,
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/', PHONE_TESTS],
      transformIgnorePatterns: TRANSFORM_IGNORE_PATTERNS,
    },
    {
      // The app as the phone's export resolves it: Android's files, the packages' "react-native"
      // entries and the stand-ins of stand_ins.json (jest/phone_resolver.js).
      displayName: 'phone',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/jest/phone_resolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest/phone_setup.ts'],
      transform: TRANSFORM,
      moduleNameMapper: MODULE_NAME_MAPPER,
      testMatch: ['<rootDir>/src/**/*.phone.test.ts?(x)'],
      transformIgnorePatterns: PHONE_TRANSFORM_IGNORE_PATTERNS,
    },
    {
      // The reference backend and the contract tests that run the app's client against it.
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ['/node_modules/'],
      // ES modules only: cookie (used by Fastify's inject) and expo/virtual (where the Expo
      // preset sends the app's reads of process.env.EXPO_PUBLIC_*).
      transformIgnorePatterns: ['/node_modules/(?!(cookie|expo/virtual)/)'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
