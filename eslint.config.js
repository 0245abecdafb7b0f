// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device services a view may use itself: what it shows or asks the user, and the state it acts
// on. The stores, files and the app's own plumbing (any module not named here) stay below it.
const VIEW_SERVICES = [
  'auth',
  'calendar',
  'connection',
  'crypto',
  'datetime',
  'focus',
  'image',
  'imagePicker',
  'notifications',
  'payment',
  'regionNames',
  'share',
  'storage_owner',
  'video',
  'webview',
];

const below = (...folders) => folders.map((folder) => `./src/${folder}`);
const LAYER_ZONES = [
  {
    target: below('screens', 'onBoarding'),
    from: below('main', 'services'),
  },
  {
    target: below('widgets'),
    from: below('main', 'screens', 'onBoarding', 'services'),
  },
  {
    target: below('screens', 'onBoarding', 'widgets'),
    from: './src/platform',
    except: VIEW_SERVICES.map((name) => `./${name}`),
    message: 'Views use the device services they show; stores and files are reached through utils.',
  },
  { target: below('repository'), from: below('main', 'screens', 'onBoarding', 'widgets') },
  {
    target: below('services'),
    from: below('main', 'screens', 'onBoarding', 'widgets', 'repository'),
  },
  {
    target: below('providers', 'utils'),
    from: below('main', 'screens', 'onBoarding', 'widgets', 'repository', 'services'),
  },
  {
    target: below('themes'),
    from: './src',
    except: [
      './themes',
      './models',
      './platform',
      './config',
      './utils/preference_keys.ts',
      './utils/log.ts',
    ],
  },
  {
    target: below('models'),
    from: './src',
    except: ['./models', './utils/dateTime.ts', './utils/timestamps.ts'],
  },
  {
    target: below('platform'),
    from: './src',
    except: ['./platform', './config', './utils/log.ts'],
  },
  { target: below('config'), from: './src', except: ['./config'] },
].map((zone) => ({
  message: 'Imports point down the layer table of docs/architecture.md.',
  ...zone,
}));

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
    // Every console line of the app goes through its logger.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/log.ts', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // The layer table of docs/architecture.md: imports point down it, never up.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', '**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // Jest hoists mocks above imports, so their factories must require().
    files: ['jest.*', '**/*.test.{ts,tsx}', 'src/testing/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react-hooks/globals': 'off' },
  },
]);
