import { parseDateTime } from './dateTime';

// French groups thousands with a narrow no-break space (U+202F), in browsers and on devices.
// Written out rather than asked of Intl: a page's first Intl formatter loads the locale data,
// some 10 ms in a browser, inside the render of a returning user's first cards.
let outOfRange: Intl.NumberFormat | null = null;

/**
 * 5586500 → "5 586 500": rounded to a whole number (halves away from zero) and grouped in
 * thousands, as `Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 })` writes it.
 */
export function groupThousands(value: number): string {
  const size = Math.abs(value);
  if (!(size <= Number.MAX_SAFE_INTEGER)) {
    outOfRange ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
    return outOfRange.format(value);
  }
  const digits = String(Math.round(size));
  const negative = value < 0 || Object.is(value, -0);
  return (negative ? '-' : '') + digits.replace(/\B(?=(\d{3})+$)/g, '\u202f');
}

/** 12500 → "12 500 F CFA", grouped in thousands as French writes it. */
export function formatFcfa(amount: number): string {
  return `${groupThousands(amount)} F CFA`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A date-time text of the app's form → "20/12/2026 14:05"; the text itself when unreadable. */
export function formatReceiptDate(text: string): string {
  try {
    const date = parseDateTime(text);
    return (
      `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}`
    );
  } catch {
    return text;
  }
}
