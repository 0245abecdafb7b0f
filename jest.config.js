/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  testTimeout: 30000,
  transform: { '\\.yaml$': '<rootDir>/jest/asset-path-transformer.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@native-html|stringify-entities|character-entities-html4|character-entities-legacy|rettime|until-async|@open-draft/deferred-promise|msw|@mswjs|@shopify/flash-list|react-native-youtube-bridge|@react-native-youtube-bridge|mime))',
  ],
};
