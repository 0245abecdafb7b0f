/*
 * Checks two readings of one text: readTimestamp keeps the wall-clock digits and the zone offset
 * in minutes, while parseTimestamp turns them into an instant.
 */
import { parseTimestamp, readTimestamp } from './timestamps';

describe('readTimestamp', () => {
  test.each([
    // [text, wall-clock parts or null]
    ['2021-07-05 14:03:00', [2021, 7, 5, 14, 3, null]],
    ['2021-07-05T14:03:27.123456Z', [2021, 7, 5, 14, 3, 0]], // digits kept, zone remembered
    ['2021-07-05T14:03:00+01:00', [2021, 7, 5, 14, 3, 60]],
    ['2021-07-05', [2021, 7, 5, 0, 0, null]],
    ['2021-02-30 10:00:00', null], // rolled-over day
    ['2021-07-05 24:00:00', null],
    ['05/07/2021', null],
    ['', null],
  ])('%p', (text, parts) => {
    const t = readTimestamp(text);
    // A refused text leaves t null, which && passes on to match the null rows; otherwise six parts
    // are compared, leaving out seconds and fraction.
    expect(t && [t.year, t.month, t.day, t.hour, t.minute, t.offsetMinutes]).toEqual(parts);
  });
});

describe('parseTimestamp', () => {
  it('reads a text without zone as local time and one with a zone as that instant', () => {
    expect(parseTimestamp('2021-07-05 14:03:00')).toEqual(new Date(2021, 6, 5, 14, 3, 0));
    expect(parseTimestamp('2021-07-05T14:03:00Z')?.toISOString()).toBe('2021-07-05T14:03:00.000Z');
    expect(parseTimestamp(null)).toBeNull();
  });
});
