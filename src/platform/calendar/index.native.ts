import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import type { CalendarEntry, CalendarResult } from './types';
import { log } from '../../utils/log';

export type * from './types';

// Android has no system default calendar: take the primary writable one, else any writable one.
async function targetCalendar(): Promise<Calendar.ExpoCalendar | null> {
  if (Platform.OS === 'ios') return Calendar.getDefaultCalendarSync();
  const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
  return (
    calendars.find((c) => c.isPrimary && c.allowsModifications) ??
    calendars.find((c) => c.allowsModifications) ??
    null
  );
}

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarResult> {
  try {
    const { status } = await Calendar.requestCalendarPermissions();
    if (status !== 'granted') return 'refused';
    const calendar = await targetCalendar();
    if (!calendar) return 'failed';
    const event = await calendar.createEvent({
      title: entry.title,
      startDate: entry.start,
      endDate: entry.end,
      notes: entry.notes,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    if (entry.attendeeEmail) {
      try {
        await event.createAttendee({
          email: entry.attendeeEmail,
          name: entry.attendeeEmail,
          role: Calendar.AttendeeRole.ATTENDEE,
          status: Calendar.AttendeeStatus.ACCEPTED,
          type: Calendar.AttendeeType.PERSON,
        });
      } catch (error) {
        // iOS keeps attendees read-only for apps: the event stands without one.
        log.line('-----------------calendar attendee not added: ' + String(error));
      }
    }
    return 'added';
  } catch (error) {
    log.line('-----------------calendar entry failed: ' + String(error));
    return 'failed';
  }
}
