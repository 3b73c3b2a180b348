module.exports = {
  // The first test of a screen file also pays for loading the component library and React
  // Native's test renderer; on a busy CI machine that alone can pass Jest's default 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The web build's WOFF2 fonts are assets like the preset's TrueType ones.
      transform: {
        '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      },
      // As in metro.config.js: the component library's default icon set is the app's glyphs.
      moduleNameMapper: {
        '^(@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons)$':
          '<rootDir>/src/zelfa/library_icon.tsx',
        // The web text fonts' second files (metro.config.js): the published file stands in.
        '^text-font-rest:(.*)$': '$1',
        // The date picker's typed-date field (its only importer asks for it by this path).
        '^\\.\\./TextInputMask$': '<rootDir>/src/zelfa/library_date_field.tsx',
      },
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
      // jest-expo's list, plus the web fonts (assets).
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@fontsource))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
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
