// eslint-disable-next-line no-restricted-imports -- the app's one reader of the build settings
import Constants from 'expo-constants';

import type { LumoraSettings } from '../../app.config';

export type { LumoraSettings, PaymentSettings } from '../../app.config';

function load(): LumoraSettings {
  const value = (Constants.expoConfig?.extra as { lumora?: LumoraSettings } | undefined)?.lumora;
  // app.config.ts refuses to build without them; reaching here means a broken bundle.
  if (!value) throw new Error('Missing build settings: extra.lumora');
  return value;
}

/** Build settings, fixed at build time and never changed while the app runs. */
export const settings: LumoraSettings = load();

/** Test seams compiled in only for browser journeys. */
export const e2eHooksEnabled: boolean =
  (Constants.expoConfig?.extra as { e2eHooks?: boolean } | undefined)?.e2eHooks === true;
