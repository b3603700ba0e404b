// Tests run in a zone with an offset and daylight-saving changes, so confusions of local and UTC
// time and day arithmetic around clock changes show up here rather than on devices.
process.env.TZ = 'Europe/Warsaw';

const androidPreset = require('jest-expo/android/jest-preset');
const defaultPreset = require('jest-expo/jest-preset');

// jest-expo's Android preset hands babel-jest only a caller, without Expo's Babel preset, so
// Flow in React Native's own setup fails to parse; take the default preset's options instead,
// for the Android platform.
const BABEL = '\\.[jt]sx?$';
const [, presetBabelOptions] = defaultPreset.transform[BABEL];
// The caller says Metro, which leaves `import()` for the bundler to split on; under Jest there
// is no bundler, so the pages fetched on first opening become a deferred require.
const babelOptions = {
  ...presetBabelOptions,
  plugins: [...(presetBabelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
};
const androidBabel = [
  'babel-jest',
  { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } },
];

const shared = {
  setupFiles: ['<rootDir>/test/jest.setup.js'],
  // The app's subset icon font stands in for the whole one, as metro.config.js arranges.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/theme/app_icons.tsx',
  },
  setupFilesAfterEnv: ['<rootDir>/test/jest.after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@material/material-color-utilities|color|color-string|color-convert|color-name|react-native-paper|react-native-paper-dates|react-native-calendars|react-native-safe-area-context)',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A test of logic is milliseconds of work; with another run beside this one on the same cores,
  // and a cold transform cache, the slowest took 0.4 s. Tests that draw screens get more (see
  // test/jest.after_env.js). Loading modules is kept out of the tests (test/support/
  // preload_native_parts.js), so these limits are about the tests' own work.
  testTimeout: 10_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      // The environment asset (assets/.env.demo) is bundled as a module exporting its text.
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs', 'node', 'demo'],
      transform: {
        ...defaultPreset.transform,
        [BABEL]: ['babel-jest', babelOptions],
        '(^|/)\\.env\\.demo$': '<rootDir>/tools/env_asset_jest_transformer.js',
      },
      testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
    },
    {
      // What differs on Android (expo-notifications' Android path, channels) runs here.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      // The preset resolves .android and .native files by these extensions: keep them first.
      moduleFileExtensions: [...androidPreset.moduleFileExtensions, 'mjs', 'cjs', 'node', 'demo'],
      transform: {
        ...androidPreset.transform,
        [BABEL]: androidBabel,
        '(^|/)\\.env\\.demo$': '<rootDir>/tools/env_asset_jest_transformer.js',
      },
      testMatch: ['<rootDir>/test/**/*.native.test.ts?(x)'],
    },
  ],
};
