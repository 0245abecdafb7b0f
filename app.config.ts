import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildFirebaseFiles, buildSettings } from './src/config/buildSettings';

// Every setting comes from the build environment; a missing one stops the build here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const lumora = buildSettings(process.env);
  const firebase = buildFirebaseFiles(process.env);
  return {
    ...config,
    name: 'Lumora',
    slug: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    scheme: 'lumora',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: 'com.lumora.app',
      supportsTablet: false,
      googleServicesFile: firebase.googleServiceInfoPlist,
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: 'com.lumora.app',
      googleServicesFile: firebase.googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#78D0AA',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      'expo-sqlite',
      'expo-secure-store',
      'expo-file-system',
      'expo-asset',
      'expo-font',
      'expo-image',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      ['expo-notifications', { icon: './assets/images/notification-icon.png', color: '#78D0AA' }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Lumora utilise vos photos pour votre image de profil.',
          cameraPermission: false,
        },
      ],
      [
        'expo-calendar',
        { calendarPermission: 'Lumora ajoute vos rendez-vous à votre calendrier.' },
      ],
      '@react-native-community/datetimepicker',
    ],
    extra: {
      lumora,
      e2eHooks: process.env.LUMORA_E2E_HOOKS === '1',
    },
  };
};
