// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'android/*', 'ios/*', 'dev-backend/data/*'],
  },
  {
    // Screens and stores reach device services through src/platform only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-sqlite',
            'expo-secure-store',
            'expo-file-system',
            'expo-screen-orientation',
            'expo-notifications',
            '@react-native-async-storage/async-storage',
            '@react-native-firebase/app',
            '@react-native-firebase/auth',
            '@react-native-firebase/messaging',
            'expo-image-picker',
            'expo-crypto',
            'expo-calendar',
            'expo-asset',
            'react-native-webview',
            // src/config/settings.ts, the one reader of the app config, is let through there.
            'expo-constants',
            // Network pictures go through src/platform/image and its shared cache.
            'expo-image',
            '@react-native-community/datetimepicker',
            'react-native-youtube-bridge',
            '@react-native-youtube-bridge/core',
          ],
        },
      ],
    },
  },
  {
    // Jest hoists mocks above imports, so their factories must require().
    files: ['jest.*', '**/*.test.{ts,tsx}', 'src/testing/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react-hooks/globals': 'off' },
  },
]);
