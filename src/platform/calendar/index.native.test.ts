/*
 * Runs the device calendar module against a mocked expo-calendar and checks which calendar gets
 * the event and which result comes back. Each test sets the platform, the permission and the
 * calendars on the shared `mockCalendar` object, then calls `addToCalendar`. The mocked functions
 * read that object when called, so fields can be reassigned after the module has loaded.
 */
import { Platform } from 'react-native';

import type { CalendarEntry } from './types';

// The library ships no Jest mock: its calendar API as far as the module calls it, with
// calendars the test lays out.
interface FakeCalendar {
  id: string;
  isPrimary?: boolean;
  allowsModifications: boolean;
  createEvent: jest.Mock;
}

const mockCalendar = {
  permission: 'granted',
  calendars: [] as FakeCalendar[],
  defaultCalendar: null as FakeCalendar | null,
  createAttendee: jest.fn(),
};

jest.mock('expo-calendar', () => ({
  EntityTypes: { EVENT: 'event' },
  AttendeeRole: { ATTENDEE: 'attendee' },
  AttendeeStatus: { ACCEPTED: 'accepted' },
  AttendeeType: { PERSON: 'person' },
  requestCalendarPermissions: async () => ({ status: mockCalendar.permission }),
  getCalendars: async () => mockCalendar.calendars,
  getDefaultCalendarSync: () => mockCalendar.defaultCalendar,
}));

// jest.setup.tsx puts a recording stand-in in place of this module; the device one is tested here.
const { addToCalendar } = jest.requireActual<typeof import('./index.native')>('./index.native');

/**
 * Each calendar has its own `createEvent` spy, which shows where the event went, while the events
 * they return share one `createAttendee` spy.
 */
function calendar(id: string, allowsModifications: boolean, isPrimary = false): FakeCalendar {
  return {
    id,
    isPrimary,
    allowsModifications,
    createEvent: jest.fn(async () => ({ createAttendee: mockCalendar.createAttendee })),
  };
}

const ENTRY: CalendarEntry = {
  uid: 'meeting-7',
  title: 'Rendez-vous : Miellerie',
  start: new Date('2027-03-01T10:00:00Z'),
  end: new Date('2027-03-01T11:00:00Z'),
  attendeeEmail: 'porteur@example.org',
  notes: 'Visioconférence',
};

beforeEach(() => {
  mockCalendar.permission = 'granted';
  mockCalendar.calendars = [];
  mockCalendar.defaultCalendar = null;
  mockCalendar.createAttendee.mockReset().mockResolvedValue({});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts back `Platform.OS`, which the tests replace.
afterEach(() => jest.restoreAllMocks());

describe('the device calendar', () => {
  test.each([
    // [platform, where the event goes]
    ['android', 'the primary writable calendar'],
    ['ios', 'the default calendar'],
  ] as const)('on %s, adds the meeting to %s, its owner invited', async (os, _where) => {
    jest.replaceProperty(Platform, 'OS', os);
    const readOnly = calendar('birthdays', false, true);
    const primary = calendar('primary', true, true);
    const other = calendar('other', true);
    // The order matters on Android: `birthdays` is primary but read-only and `other` is writable
    // but not primary, so a search testing one flag alone would stop before reaching `primary`.
    mockCalendar.calendars = [readOnly, other, primary];
    // Differs from the Android choice, so the two platforms cannot pass by picking the same
    // calendar.
    mockCalendar.defaultCalendar = other;
    await expect(addToCalendar(ENTRY)).resolves.toBe('added');
    const chosen = os === 'android' ? primary : other;
    // The time zone is computed as the module does it, so the test holds in whatever zone it runs.
    expect(chosen.createEvent).toHaveBeenCalledWith({
      title: ENTRY.title,
      startDate: ENTRY.start,
      endDate: ENTRY.end,
      notes: ENTRY.notes,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    for (const c of [readOnly, primary, other].filter((c) => c !== chosen)) {
      expect(c.createEvent).not.toHaveBeenCalled();
    }
    expect(mockCalendar.createAttendee).toHaveBeenCalledWith(
      expect.objectContaining({ email: ENTRY.attendeeEmail, role: 'attendee' }),
    );
  });

  it('on Android, takes any writable calendar when none is both primary and writable', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const writable = calendar('work', true);
    // `holidays` is primary but read-only, so the first search finds nothing and the second one,
    // for any writable calendar, gives `work`.
    mockCalendar.calendars = [calendar('holidays', false, true), writable];
    await expect(addToCalendar({ ...ENTRY, attendeeEmail: null })).resolves.toBe('added');
    expect(writable.createEvent).toHaveBeenCalled();
    expect(mockCalendar.createAttendee).not.toHaveBeenCalled();
  });

  // Each row arranges its state in a function because the table is built before `beforeEach` runs,
  // which would wipe values set directly.
  test.each<[string, () => void, string]>([
    ['permission refused', () => (mockCalendar.permission = 'denied'), 'refused'],
    [
      'no calendar it may write to',
      () => (mockCalendar.calendars = [calendar('holidays', false, true)]),
      'failed',
    ],
    [
      'the event refused',
      () => {
        const primary = calendar('primary', true, true);
        primary.createEvent.mockRejectedValue(new Error('E_EVENT_NOT_SAVED'));
        mockCalendar.calendars = [primary];
      },
      'failed',
    ],
  ])('%s: says so', async (_, arrange, result) => {
    // Android makes the module read the `calendars` list; on iOS it would take the default
    // calendar, which is null here, and the last two rows would give `failed` for another reason.
    jest.replaceProperty(Platform, 'OS', 'android');
    arrange();
    await expect(addToCalendar(ENTRY)).resolves.toBe(result);
  });

  it('keeps the event when its attendee cannot be added (iOS keeps them read-only)', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    mockCalendar.defaultCalendar = calendar('default', true);
    // The event already exists when this rejects. The module catches the attendee error
    // separately, so the result stays `added`, whereas a rejected `createEvent` gives `failed`.
    mockCalendar.createAttendee.mockRejectedValue(new Error('read-only'));
    await expect(addToCalendar(ENTRY)).resolves.toBe('added');
  });
});
