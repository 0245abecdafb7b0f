/*
 * Pins the text form of local date-times in both directions: exact output, the shorter spellings
 * the parser accepts, a round trip through both, and refusals. Expected values are built from
 * local date parts because the form carries no zone.
 */
import { DateTimeFormatError, formatDateTime, parseDateTime } from './dateTime';

describe('date-time text form', () => {
  it('writes local time with three fraction digits and no zone', () => {
    expect(formatDateTime(new Date(2021, 5, 1, 14, 5, 9, 123))).toBe('2021-06-01 14:05:09.123');
    expect(formatDateTime(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02 03:04:05.006');
  });

  test.each([
    // Microseconds are read, but JavaScript keeps milliseconds only.
    ['2021-06-01 14:05:09.123456', new Date(2021, 5, 1, 14, 5, 9, 123)],
    ['2021-06-01 14:05:09.123', new Date(2021, 5, 1, 14, 5, 9, 123)],
    ['2021-06-01 14:05:09.5', new Date(2021, 5, 1, 14, 5, 9, 500)],
    ['2021-06-01 14:05:09', new Date(2021, 5, 1, 14, 5, 9, 0)],
    ['2021-06-01T14:05', new Date(2021, 5, 1, 14, 5, 0, 0)],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  it('gives back what it wrote', () => {
    const now = new Date();
    expect(parseDateTime(formatDateTime(now)).getTime()).toBe(now.getTime());
  });

  // The last three fit the pattern and are caught afterwards: 2021-02-30 rolls over to 2 March, so
  // its month and day no longer match the text.
  test.each(['', 'hier', '2021-13-01 10:00:00.000', '2021-02-30 10:00:00', '2021-06-01 25:00:00'])(
    'refuses %p with a format error',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
    },
  );
});
