// Test-only: records the entries and answers as the test says.
import type { CalendarEntry, CalendarResult } from './types';

export type * from './types';

export const fakeCalendar = {
  entries: [] as CalendarEntry[],
  answer: 'added' as CalendarResult,
  reset() {
    this.entries = [];
    this.answer = 'added';
  },
};

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarResult> {
  fakeCalendar.entries.push(entry);
  return fakeCalendar.answer;
}
