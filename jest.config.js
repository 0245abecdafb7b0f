// Two projects: everything on iOS (jest-expo's default platform), and the screens again on
// Android, so that their Platform.OS branches run on both; the Android Back button's tests run
// there only (iOS has none).
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const ANDROID_ONLY = ['<rootDir>/src/main/back_button.test.tsx'];
// Device modules whose library draws differently on each platform.
const BOTH_PLATFORMS = ['<rootDir>/src/platform/datetime/index.native.test.tsx'];

const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  transform: { '\\.yaml$': '<rootDir>/jest/asset-path-transformer.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@native-html|stringify-entities|character-entities-html4|character-entities-legacy|rettime|until-async|@open-draft/deferred-promise|msw|@mswjs|@shopify/flash-list|react-native-youtube-bridge|@react-native-youtube-bridge|mime))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', ...ANDROID_ONLY],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: {
        ...shared.transform,
        // The platform preset leaves out the Expo Babel preset when the project has no Babel
        // configuration of its own: given here, with the Android platform for its inlining.
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(__dirname),
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
          },
        ],
      },
      testMatch: ['<rootDir>/src/screens/**/*.test.{ts,tsx}', ...BOTH_PLATFORMS, ...ANDROID_ONLY],
    },
  ],
};
