// Turns the build environment into the app's settings. Shared by app.config.ts (build time)
// and the test setup, so both refuse the same missing values.

export interface PaymentSettings {
  apiKey: string;
  sandbox: boolean;
  payerPhone: string;
  payerData: string;
  payerName: string;
  theme: string;
}

/**
 * Built whole or not at all: `buildSettings` throws rather than return one with a variable unset.
 */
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
}

/**
 * Read by a function of its own, so `buildSettings` does not fail when these paths are unset.
 */
export interface FirebaseFiles {
  googleServicesFile: string;
  googleServiceInfoPlist: string;
}

type Env = Record<string, string | undefined>;

/**
 * Carries the names of variables, never their values, so the message can be printed in a build
 * log.
 */
export class MissingSettingError extends Error {
  constructor(readonly names: string[]) {
    super(`Missing build setting${names.length > 1 ? 's' : ''}: ${names.join(', ')}`);
    // Without this, the printed error would begin with `Error`, not with the class's name.
    this.name = 'MissingSettingError';
  }
}

/**
 * `text` notes a missing name and returns an empty string, so the caller reads on and can report
 * all the gaps at once. The caller must check `missing` before it uses what it read.
 */
function reader(env: Env) {
  const missing: string[] = [];
  const text = (name: string): string => {
    // Trimmed first, so a value made only of spaces counts as missing.
    const value = env[name]?.trim();
    if (!value) {
      missing.push(name);
      return '';
    }
    return value;
  };
  return { text, missing };
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function buildSettings(env: Env): LumoraSettings {
  const { text, missing } = reader(env);
  const timeout = text('LUMORA_REQUEST_TIMEOUT_MS');
  // Unset is an error, but any text other than `true` or `1`, even `TRUE`, turns the sandbox off.
  const sandbox = text('LUMORA_KKIAPAY_SANDBOX');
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
    },
    placeholderVideoUrl: text('LUMORA_PLACEHOLDER_VIDEO_URL'),
    defaultAvatarUrl: text('LUMORA_DEFAULT_AVATAR_URL'),
    webHost: stripTrailingSlash(text('LUMORA_WEB_HOST')),
    requestTimeoutMs: Number(timeout),
  };
  // Must come before the timeout check: a missing timeout is an empty string, which `Number` turns
  // into 0, and it would be reported as a bad number.
  if (missing.length > 0) throw new MissingSettingError(missing);
  // `30s` becomes NaN and is refused, as are `1.5` and `0`.
  if (!Number.isInteger(settings.requestTimeoutMs) || settings.requestTimeoutMs <= 0) {
    throw new Error('Build setting LUMORA_REQUEST_TIMEOUT_MS must be a positive whole number');
  }
  return settings;
}

export function buildFirebaseFiles(env: Env): FirebaseFiles {
  const { text, missing } = reader(env);
  const files = {
    googleServicesFile: text('LUMORA_GOOGLE_SERVICES_FILE'),
    googleServiceInfoPlist: text('LUMORA_GOOGLE_SERVICE_INFO_PLIST'),
  };
  if (missing.length > 0) throw new MissingSettingError(missing);
  return files;
}
