import { parseDateTime } from './dateTime';

// French groups thousands with a narrow no-break space (U+202F), in browsers and on devices.
const GROUPED = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** 12500 → "12 500 F CFA", grouped in thousands as French writes it. */
export function formatFcfa(amount: number): string {
  return `${GROUPED.format(amount)} F CFA`;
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
