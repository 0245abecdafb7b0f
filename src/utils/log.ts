import { settings } from '../config/settings';

/**
 * The app's one way to the console. Diagnostic lines are for developers; the user never sees
 * them, and none ever holds the access token, its stored form or a credential setting.
 */
export const log = {
  /** A line with nothing personal in it, written in every build. */
  line(...parts: unknown[]): void {
    console.log(...parts);
  },

  /**
   * A line that holds someone's data: a name, an e-mail address, a telephone number, an
   * account id, the push token or a message, a backend answer. Only builds with
   * LUMORA_PERSONAL_DIAGNOSTICS write it; a store build's console, readable by other tools on
   * the device, never gets it. A function is called only when the line is written, so a large
   * answer is not turned into text for nothing.
   */
  personal(line: string | (() => string)): void {
    if (!settings.personalDiagnostics) return;
    console.log(typeof line === 'function' ? line() : line);
  },
};
