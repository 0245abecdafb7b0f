// Browsers have no calendar to write to: the entry is downloaded as an .ics file, which the
// user's calendar opens.
import { buildIcs } from './ics';
import type { CalendarEntry, CalendarResult } from './types';
import { log } from '../../utils/log';

export type * from './types';

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarResult> {
  try {
    const blob = new Blob([buildIcs(entry)], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = 'rendez-vous-lumora.ics';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  } catch (error) {
    log.line('-----------------calendar download failed: ' + String(error));
    return 'failed';
  }
}
