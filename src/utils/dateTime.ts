// The app's one text form for local date-times: "2021-06-01 14:05:09.123", with three more
// digits of microseconds only when they are not zero, and no zone. JavaScript dates stop at
// milliseconds, so reading keeps the first three fraction digits and writing gives three.

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

// The form has four digits of year; these bounds also read back unchanged.
const FIRST_WRITABLE = new Date(1000, 0, 1, 0, 0, 0, 0).getTime();
const LAST_WRITABLE = new Date(9999, 11, 31, 23, 59, 59, 999).getTime();

/** The local date-time `ms` milliseconds after the epoch, brought within what the form can write. */
export function writableDateTime(ms: number): Date {
  return new Date(Math.min(Math.max(ms, FIRST_WRITABLE), LAST_WRITABLE));
}

export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = 'FormatException';
  }
}

/** Reads the text form back into a local date-time; anything else is a format error. */
export function parseDateTime(text: string): Date {
  const match = PATTERN.exec(text.trim());
  if (!match) throw new DateTimeFormatError(text);
  const [, y, mo, d, h, mi, s = '0', fraction = ''] = match;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    millis,
  );
  // Reject dates the Date constructor would roll over, such as 2021-02-30.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23) {
    throw new DateTimeFormatError(text);
  }
  return date;
}

export function nowAsText(): string {
  return formatDateTime(new Date());
}
