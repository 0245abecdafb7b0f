/*
 * Turns the build environment into the Expo app configuration. The default export builds the app
 * settings, then the Firebase file paths, then the version, and a throw in one of these steps ends
 * the build before a configuration object exists. Both environment builders use a small reader
 * that gathers absent names as it goes, so one error can list them together. The checked settings
 * reach the running app under `extra.lumora`.
 */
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
  requestTimeoutMs: number;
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

/**
 * Builds the complete object first and checks it afterwards, so that the lookups have all run when
 * `missing` is tested. Until the checks pass, the object may hold '' or NaN, and it is returned
 * only after the last one.
 */
export function buildSettings(env: Env): LumoraSettings {
  const { text, missing } = reader(env);
  const timeout = text('LUMORA_REQUEST_TIMEOUT_MS');
  const sandbox = text('LUMORA_KKIAPAY_SANDBOX');
  // The one setting with a default: the backend's own ceiling.
  const maxAmountText = env.LUMORA_PAYMENT_MAX_AMOUNT?.trim();
  // For `maxAmount`, absent or blank text takes the default, plain digits become their number, and
  // other text becomes NaN for the range check below to refuse: "5000" gives 5000, while "1e6" and
  // "-5" give NaN.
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
    requestTimeoutMs: Number(timeout),
    personalDiagnostics: isOn(env.LUMORA_PERSONAL_DIAGNOSTICS),
  };
  // Comes before the number checks because an absent timeout has become Number('') = 0, which
  // would otherwise be reported as a badly written number.
  if (missing.length > 0) throw new MissingSettingError(missing);
  const { maxAmount } = settings.payment;
  // The digit pattern sets no range. "0" gets through it and is refused here, as is a value above
  // Number.MAX_SAFE_INTEGER, where whole numbers can no longer all be told apart.
  if (!Number.isSafeInteger(maxAmount) || maxAmount <= 0) {
    throw new Error('Build setting LUMORA_PAYMENT_MAX_AMOUNT must be a positive whole number');
  }
  // The text went straight through Number, so "1e3" is accepted as 1000, while "2.5", "-1" and
  // "abc" (NaN) are refused.
  if (!Number.isInteger(settings.requestTimeoutMs) || settings.requestTimeoutMs <= 0) {
    throw new Error('Build setting LUMORA_REQUEST_TIMEOUT_MS must be a positive whole number');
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

const appConfig = ({ config }: ConfigContext): ExpoConfig => {
  const lumora = buildSettings(process.env);
  const firebase = buildFirebaseFiles(process.env);
  const { version, buildNumber } = readAppVersion(
    readFileSync(path.join(__dirname, 'assets', 'app_version.yaml'), 'utf8'),
  );
  // The incoming config is spread first, so the members written here win over its own. One build
  // number serves both stores, as a string for iOS and as an integer for Android's `versionCode`.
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
      bundleIdentifier: 'com.lumora.app',
      buildNumber: String(buildNumber),
      supportsTablet: false,
      googleServicesFile: firebase.googleServiceInfoPlist,
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      package: 'com.lumora.app',
      versionCode: buildNumber,
      googleServicesFile: firebase.googleServicesFile,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#78D0AA',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png', lang: 'fr' },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      'expo-system-ui',
      'expo-sqlite',
      'expo-secure-store',
      'expo-file-system',
      'expo-asset',
      'expo-font',
      'expo-image',
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
      // No icon of its own: notifications show the launcher icon.
      ['expo-notifications', { color: '#78D0AA' }],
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

export default appConfig;
