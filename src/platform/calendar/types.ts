export interface CalendarEntry {
  /** Stable per meeting, so a second download replaces the first in the user's calendar. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  attendeeEmail: string | null;
  notes?: string;
}

/** `downloaded`: the browser saved the entry as an .ics file for the user to open. */
export type CalendarResult = 'added' | 'downloaded' | 'refused' | 'failed';
