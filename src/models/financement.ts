import { nowAsText } from '../utils/dateTime';
import { asMap, readInt, readText } from './json';

/**
 * What an answer to a recording leaves known: recorded; refused for good (never to be sent
 * again); a passing failure with an answer (nothing recorded, send again); no telling whether
 * the backend recorded it (no answer, an unreadable one); or nothing left the device (the
 * connection was refused before a byte was sent).
 */
export type FinancementOutcome = 'recorded' | 'refused' | 'passing' | 'unknown' | 'unsent';

/**
 * A look for a payment's reference among the payer's financings of its project: found, absent
 * from a list the backend gave, or no list at all: refused (a 4xx: the project's address uses it
 * to tell a project that does not exist) or failed. Neither of the last two says anything of
 * the payment.
 */
export type FinancementLookup = 'found' | 'absent' | 'refused' | 'failed';

/**
 * The payment service's transaction reference as text, whatever JSON type it came in (a text or
 * a number); null when there is none to record.
 */
export function transactionRefOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** One financing of a project by the signed-in user. */
export class Financement {
  constructor(
    readonly id: number,
    readonly montant: number,
    readonly updated_at: string,
    readonly transactionref: string,
    readonly created_at: string,
  ) {}

  static fromMap(json: unknown): Financement {
    const map = asMap(json, 'Financement');
    readInt(map, 'user_id');
    readInt(map, 'project_id');
    return new Financement(
      readInt(map, 'id') ?? 0,
      readInt(map, 'montant') ?? 0,
      readText(map, 'updated_at') ?? nowAsText(),
      readText(map, 'transactionref') ?? '',
      readText(map, 'created_at') ?? nowAsText(),
    );
  }

  toString(): string {
    return `{id: '${this.id}', montant: '${this.montant}',  updated_at: '${this.updated_at}', transactionref: '${this.transactionref}'}`;
  }
}
