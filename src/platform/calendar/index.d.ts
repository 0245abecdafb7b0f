import type { CalendarEntry, CalendarResult } from './types';

export type * from './types';
/** Hands the entry to the user's calendar, asking permission first where the platform needs it. */
export declare function addToCalendar(entry: CalendarEntry): Promise<CalendarResult>;
