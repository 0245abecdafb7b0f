import { Nav, type AppNavigation } from './navigation';
import { getPreferences } from '../platform/preferences';
import { DateTimeFormatError, formatDateTime, parseDateTime } from './dateTime';
import { LAST_SMS_SENT } from './preference_keys';
import { log } from './log';

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

// Sheets waiting to report that they were closed, by id.
const openSheets = new Map<number, () => void>();
let nextSheetId = 1;

/** Called by the sheet when it leaves the stack. */
export function sheetClosed(sheetId: number): void {
  openSheets.get(sheetId)?.();
  openSheets.delete(sheetId);
}

/** Dialogs and small preference helpers shared by the screens. */
export class Utils {
  /** `now` is the clock the SMS marker reads; tests give a fixed one. */
  constructor(private readonly now: () => number = Date.now) {}

  /** Shows the busy dialog and returns at once; the caller closes it by popping the top route. */
  loadingDialog(navigation: AppNavigation): void {
    Nav.push(navigation, 'LoadingDialog');
  }

  /** Shows `url` in a bottom sheet and completes when the sheet is closed. */
  showButtonPressedDialog(navigation: AppNavigation, url: string): Promise<void> {
    const sheetId = nextSheetId++;
    return new Promise<void>((resolve) => {
      openSheets.set(sheetId, resolve);
      Nav.push(navigation, 'WebPageSheet', { url, sheetId });
    });
  }

  async setLastSingleConnect(): Promise<void> {
    const prefs = await getPreferences();
    // Not awaited; a refused write costs only the spacing of the next resend.
    prefs.setString(LAST_SMS_SENT, formatDateTime(new Date(this.now()))).catch((error: unknown) => {
      log.line('====================================setLastSingleConnect failed: ' + String(error));
    });
  }

  /**
   * The time of the last code sent by SMS; two hours ago when none is recorded, so a resend is
   * allowed at once. An unreadable record counts as none: it must never stop the app opening.
   */
  async getLastSingleConnect(): Promise<Date> {
    const prefs = await getPreferences();
    const stored = await prefs.getString(LAST_SMS_SENT);
    const fallback = () => formatDateTime(new Date(this.now() - TWO_HOURS_MS));
    let date: Date;
    try {
      date = parseDateTime(stored ?? fallback());
    } catch (error) {
      if (!(error instanceof DateTimeFormatError)) throw error;
      log.line('====================================unreadable last_sms_sent ignored');
      date = parseDateTime(fallback());
    }
    log.line('====================================_getLastSingleConnect: ' + formatDateTime(date));
    return date;
  }
}
