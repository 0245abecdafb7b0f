/*
 * Checks the text that `buildIcs` produces for one shared entry, then its helpers `icsText` and
 * `foldLine` directly. Output is split at CRLF so that whole lines can be compared, and the tests
 * vary only the clock or the attendee address.
 */
import { buildIcs, foldLine, icsText } from './ics';

describe('iCalendar entry', () => {
  const entry = {
    uid: 'lumora-meeting-7@lumora',
    title: 'Rendez-vous Lumora : Maïs, riz; et soja',
    start: new Date(Date.UTC(2027, 0, 13, 1, 3, 0)),
    end: new Date(Date.UTC(2027, 0, 13, 2, 33, 0)),
    attendeeEmail: 'awa@example.com',
  };

  it('holds one event in UTC with the attendee, lines ended by CRLF', () => {
    // Months count from 0, so 11 is December and DTSTAMP reads 20261220. Passing the clock in
    // keeps that line predictable.
    const ics = buildIcs(entry, new Date(Date.UTC(2026, 11, 20, 8, 0, 0)));
    const lines = ics.split('\r\n');
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Lumora//Rendez-vous//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(lines).toContain('DTSTAMP:20261220T080000Z');
    expect(lines).toContain('DTSTART:20270113T010300Z');
    expect(lines).toContain('DTEND:20270113T023300Z');
    expect(lines).toContain('SUMMARY:Rendez-vous Lumora : Maïs\\, riz\\; et soja');
    expect(lines).toContain(
      'ATTENDEE;ROLE=REQ-PARTICIPANT;PARTSTAT=NEEDS-ACTION:mailto:awa@example.com',
    );
    expect(ics.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
  });

  it('keeps an address from adding lines or parameters', () => {
    for (const attendeeEmail of ['a@b.c\r\nATTENDEE:mailto:x@y.z', 'a@b.c;RSVP=TRUE', null]) {
      const ics = buildIcs({ ...entry, attendeeEmail });
      expect(ics).not.toContain('ATTENDEE');
      expect(ics.split('\r\n')).toHaveLength(14); // 13 lines and the final break
    }
  });

  it('escapes text and folds long lines at 75 octets', () => {
    expect(icsText('a\\b\nc')).toBe('a\\\\b\\nc');
    const folded = foldLine('SUMMARY:' + 'é'.repeat(60));
    const parts = folded.split('\r\n ');
    // "SUMMARY:" takes 8 octets and each é 2, so 33 of them reach 74 and the next would make 76.
    // The other 27 go on the second line.
    expect(parts.length).toBe(2);
    parts.forEach((part) => expect(Buffer.byteLength(part)).toBeLessThanOrEqual(75));
    expect(parts.join('')).toBe('SUMMARY:' + 'é'.repeat(60));
  });
});
