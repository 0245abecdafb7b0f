import { nowAsText } from '../utils/dateTime';
import { asMap, readInt, readText } from './json';

/**
 * What an answer to a recording leaves known: recorded; refused for good (never to be sent
 * again); a passing failure with an answer (nothing recorded, send again); or no telling whether
 * the backend recorded it (no answer, an unreadable one).
 */
export type FinancementOutcome = 'recorded' | 'refused' | 'passing' | 'unknown';

/** A look for a payment's reference among the payer's financings of its project. */
export type FinancementLookup = 'found' | 'absent' | 'refused' | 'failed';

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
