import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { load } from 'js-yaml';

// Every setting comes from the build environment; a missing one stops the build here. The test
// setup builds its settings through the same functions. LUMORA_PERSONAL_DIAGNOSTICS alone may be
// left out: a build without it writes no personal data to the console.

export interface PaymentSettings {
  apiKey: string;
  sandbox: boolean;
  payerPhone: string;
  payerData: string;
  payerName: string;
  theme: string;
  /** The largest amount, in XOF, that the keypad lets through to the payment component. */
  maxAmount: number;
}

export interface LumoraSettings {
  backendUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  serviceUsername: string;
  servicePassword: string;
  payment: PaymentSettings;
  placeholderVideoUrl: string;
  defaultAvatarUrl: string;
  webHost: string;
  /**
   * The web build's host name: its `https://<linkHost>/projet/<refs>` addresses open in the
   * installed app.
   */
  linkHost: string;
  requestTimeoutMs: number;
  /** Where the user writes about a payment that the backend refused or has not recorded. */
  supportEmail: string;
  /** Console lines holding users' data (answers, numbers, push token): development only. */
  personalDiagnostics: boolean;
}

export interface FirebaseFiles {
  googleServicesFile: string;
  googleServiceInfoPlist: string;
}

type Env = Record<string, string | undefined>;

/**
 * Keeps the absent names in `names`, so a caller can use the list without parsing the message. The
 * plural follows the count: two names read "Missing build settings: A, B".
 */
export class MissingSettingError extends Error {
  constructor(readonly names: string[]) {
    super(`Missing build setting${names.length > 1 ? 's' : ''}: ${names.join(', ')}`);
    this.name = 'MissingSettingError';
  }
}

/**
 * Hands back a lookup together with the list that the lookup fills. An absent, empty or blank
 * variable is recorded and read as '' instead of throwing, so a caller must test `missing` after
 * its last lookup and before it lets a value out.
 */
function reader(env: Env) {
  const missing: string[] = [];
  const text = (name: string): string => {
    const value = env[name]?.trim();
    if (!value) {
      missing.push(name);
      return '';
    }
    return value;
  };
  return { text, missing };
}

/**
 * Only "true" in any letter case and "1" switch a setting on; undefined, blank and other words
 * leave it off.
 */
const isOn = (value: string | undefined): boolean => {
  const text = value?.trim().toLowerCase();
  return text === 'true' || text === '1';
};

// The backend refuses financings above this many XOF.
export const DEFAULT_PAYMENT_MAX_AMOUNT = 10_000_000_000;

/**
 * Removes the whole run of slashes at the end, so that a path starting with a slash can be
 * appended: "host/api//" becomes "host/api".
 */
function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// A bare host name: Android's intent filter and iOS's associated domain take no scheme or port.
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

export function buildSettings(env: Env): LumoraSettings {
  const { text, missing } = reader(env);
  const timeout = text('LUMORA_REQUEST_TIMEOUT_MS');
  const sandbox = text('LUMORA_KKIAPAY_SANDBOX');
  // The one setting with a default: the backend's own ceiling.
  const maxAmountText = env.LUMORA_PAYMENT_MAX_AMOUNT?.trim();
  const settings: LumoraSettings = {
    backendUrl: stripTrailingSlash(text('LUMORA_BACKEND_URL')),
    oauthClientId: text('LUMORA_OAUTH_CLIENT_ID'),
    oauthClientSecret: text('LUMORA_OAUTH_CLIENT_SECRET'),
    serviceUsername: text('LUMORA_SERVICE_USERNAME'),
    servicePassword: text('LUMORA_SERVICE_PASSWORD'),
    payment: {
      apiKey: text('LUMORA_KKIAPAY_API_KEY'),
      sandbox: sandbox === 'true' || sandbox === '1',
      payerPhone: text('LUMORA_PAYER_PHONE'),
      payerData: text('LUMORA_PAYER_DATA'),
      payerName: text('LUMORA_PAYER_NAME'),
      theme: text('LUMORA_PAYMENT_THEME'),
      maxAmount: !maxAmountText
        ? DEFAULT_PAYMENT_MAX_AMOUNT
        : /^\d+$/.test(maxAmountText)
          ? Number(maxAmountText)
          : NaN,
    },
    placeholderVideoUrl: text('LUMORA_PLACEHOLDER_VIDEO_URL'),
    defaultAvatarUrl: text('LUMORA_DEFAULT_AVATAR_URL'),
    webHost: stripTrailingSlash(text('LUMORA_WEB_HOST')),
    linkHost: text('LUMORA_LINK_HOST').toLowerCase(),
    requestTimeoutMs: Number(timeout),
    supportEmail: text('LUMORA_SUPPORT_EMAIL'),
    personalDiagnostics: isOn(env.LUMORA_PERSONAL_DIAGNOSTICS),
  };
  if (missing.length > 0) throw new MissingSettingError(missing);
  const { maxAmount } = settings.payment;
  if (!Number.isSafeInteger(maxAmount) || maxAmount <= 0) {
    throw new Error('Build setting LUMORA_PAYMENT_MAX_AMOUNT must be a positive whole number');
  }
  if (!Number.isInteger(settings.requestTimeoutMs) || settings.requestTimeoutMs <= 0) {
    throw new Error('Build setting LUMORA_REQUEST_TIMEOUT_MS must be a positive whole number');
  }
  if (!HOST_NAME.test(settings.linkHost)) {
    throw new Error(
      'Build setting LUMORA_LINK_HOST must be a host name without scheme or port, as app.example.org',
    );
  }
  return settings;
}

/**
 * Has its own reader, so the settings above can be built in a place where the Firebase paths are
 * not set. Only the presence of the paths is checked; the files are not opened here.
 */
export function buildFirebaseFiles(env: Env): FirebaseFiles {
  const { text, missing } = reader(env);
  const files = {
    googleServicesFile: text('LUMORA_GOOGLE_SERVICES_FILE'),
    googleServiceInfoPlist: text('LUMORA_GOOGLE_SERVICE_INFO_PLIST'),
  };
  if (missing.length > 0) throw new MissingSettingError(missing);
  return files;
}

export interface AppVersion {
  version: string;
  buildNumber: number;
}

/** The store version and build number, from the document the about screen reads too. */
export function readAppVersion(yamlText: string): AppVersion {
  // The optional access below copes with an empty document. An unquoted 1.0 loads as a number,
  // whose text "1" the pattern then refuses.
  const document = load(yamlText) as { version?: unknown } | null;
  const text = String(document?.version ?? '');
  // Three dotted numbers with an optional build part: "1.0.3+7" gives version "1.0.3" and build 7,
  // "1.0.3" alone gives build 1, and "1.0" is refused.
  const match = /^(\d+\.\d+\.\d+)(?:\+(\d+))?$/.exec(text);
  if (!match)
    throw new Error(`assets/app_version.yaml: "version" must read like 1.0.3+7, not "${text}"`);
  return { version: match[1]!, buildNumber: Number(match[2] ?? 1) };
}

export const APP_ID = 'com.lumora.app';

// The brand green, and the dark theme's page under the splash.
const BRAND_GREEN = '#78D0AA';
const DARK_BACKGROUND = '#2C2C2C';

/** The iOS permission texts: French, and only for what the app asks. */
export const IOS_PERMISSION_TEXTS = {
  NSCalendarsUsageDescription: 'Lumora ajoute vos rendez-vous à votre calendrier.',
  NSCalendarsFullAccessUsageDescription: 'Lumora ajoute vos rendez-vous à votre calendrier.',
  NSPhotoLibraryUsageDescription: 'Lumora utilise vos photos pour votre image de profil.',
} as const;

/**
 * Android permissions the app keeps: the network, push and its notifications (waking to take
 * a message, vibrating), the meeting's calendar entry, and reading the gallery where Android 12
 * and older need it for the profile picture.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/** What the template and the libraries would add, and nothing in the app uses. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/** The web build's addresses that open in the app: a project's, and the screens under it. */
export const APP_LINK_PATH_PREFIX = '/projet/';

/**
 * The two files the web host serves so that the phones open its project addresses in the app:
 * Android's Digital Asset Links and Apple's app-site association. The signing certificate's
 * SHA-256 fingerprints and the Apple team come from the deployer.
 */
export function wellKnownFiles(env: Env): Record<string, unknown> {
  const fingerprints = (env.LUMORA_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  const team = env.LUMORA_APPLE_TEAM_ID?.trim() || 'TEAMID0000';
  return {
    '/.well-known/assetlinks.json': [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints:
            fingerprints.length > 0 ? fingerprints : [Array(32).fill('00').join(':')],
        },
      },
    ],
    '/.well-known/apple-app-site-association': {
      applinks: {
        details: [
          {
            appIDs: [`${team}.${APP_ID}`],
            components: [{ '/': `${APP_LINK_PATH_PREFIX}*`, comment: 'Un projet' }],
          },
        ],
      },
    },
  };
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => {
  const lumora = buildSettings(process.env);
  const firebase = buildFirebaseFiles(process.env);
  // The one source of the store version and build number (EAS reads them here: eas.json's
  // appVersionSource is "local").
  const { version, buildNumber } = readAppVersion(
    readFileSync(path.join(__dirname, 'assets', 'app_version.yaml'), 'utf8'),
  );
  const splash = {
    image: './assets/images/splash-icon.png',
    imageWidth: 200,
    resizeMode: 'contain',
    backgroundColor: BRAND_GREEN,
    dark: { image: './assets/images/splash-icon-dark.png', backgroundColor: DARK_BACKGROUND },
  };
  return {
    ...config,
    name: 'Lumora',
    slug: 'lumora',
    version,
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    scheme: 'lumora',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: APP_ID,
      buildNumber: String(buildNumber),
      supportsTablet: false,
      googleServicesFile: firebase.googleServiceInfoPlist,
      associatedDomains: [`applinks:${lumora.linkHost}`],
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: APP_ID,
      versionCode: buildNumber,
      googleServicesFile: firebase.googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_GREEN,
      },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: lumora.linkHost, pathPrefix: APP_LINK_PATH_PREFIX }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', lang: 'fr' },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      'expo-system-ui',
      'expo-sqlite',
      // No biometric unlock: the token is kept without Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-file-system',
      'expo-asset',
      'expo-font',
      'expo-image',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      ['expo-splash-screen', splash],
      // Its icon also serves the messages that the push service shows itself.
      ['expo-notifications', { icon: './assets/images/notification-icon.png', color: BRAND_GREEN }],
      [
        'expo-image-picker',
        {
          photosPermission: IOS_PERMISSION_TEXTS.NSPhotoLibraryUsageDescription,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-calendar',
        {
          calendarPermission: IOS_PERMISSION_TEXTS.NSCalendarsUsageDescription,
          remindersPermission: false,
        },
      ],
      '@react-native-community/datetimepicker',
    ],
    extra: {
      lumora,
      e2eHooks: process.env.LUMORA_E2E_HOOKS === '1',
    },
  };
};

export default appConfig;
