/** Every key the app keeps in the platform's preferences. */
export const LAUNCH_KEY = 'launchKey';
export const PREF_DARK_THEME = 'pref_dark_theme';
export const PREF_LANGUAGE_INDEX = 'pref_language_index';
export const LAST_SMS_SENT = 'last_sms_sent';
