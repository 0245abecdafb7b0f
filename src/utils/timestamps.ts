// Timestamps as the backend writes them ("2021-07-05 14:03:00", "2021-07-05T14:03:00.000000Z",
// "2021-07-05"). Screens show the wall-clock digits as written, with no time-zone conversion;
// comparisons use the instant, local unless a zone is given.

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface Timestamp {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Offset from UTC in minutes; null when the text gives no zone (a local time). */
  offsetMinutes: number | null;
}

function zoneOffset(zone: string | undefined): number | null {
  if (!zone) return null;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** The parts of a timestamp text, or null when it is not one (a 30 February included). */
export function readTimestamp(text: string | null | undefined): Timestamp | null {
  if (typeof text !== 'string') return null;
  const match = PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const stamp: Timestamp = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(fraction.padEnd(3, '0').slice(0, 3)),
    offsetMinutes: zoneOffset(zone),
  };
  const check = new Date(Date.UTC(stamp.year, stamp.month - 1, stamp.day));
  if (
    check.getUTCMonth() !== stamp.month - 1 ||
    check.getUTCDate() !== stamp.day ||
    stamp.hour > 23 ||
    stamp.minute > 59 ||
    stamp.second > 59
  ) {
    return null;
  }
  return stamp;
}

/** The moment a timestamp names: local time unless it carries a zone. */
export function timestampInstant(stamp: Timestamp): Date {
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = stamp;
  if (offsetMinutes === null) {
    return new Date(year, month - 1, day, hour, minute, second, millisecond);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return new Date(utc - offsetMinutes * 60_000);
}

/** The moment of a timestamp text, or null when it cannot be read. */
export function parseTimestamp(text: string | null | undefined): Date | null {
  const stamp = readTimestamp(text);
  return stamp ? timestampInstant(stamp) : null;
}

export const two = (value: number): string => String(value).padStart(2, '0');
