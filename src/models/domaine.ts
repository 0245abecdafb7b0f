/*
 * Gives reference records a shared set of fields, defaults and text form, which a subclass
 * completes with its own `fromMap`.
 */
import { nowAsText } from '../utils/dateTime';
import { asMap, readInt, readText } from './json';

/** A reference record with an id, a name and its two dates; domains and partnership types. */
export abstract class NamedCriterion {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly created_at: string,
    readonly updated_at: string,
  ) {}

  /**
   * The tuple follows the constructor's parameter order, because subclasses spread it straight
   * into `new`; change both together. `what` names the record in the error for a value that is not
   * an object.
   */
  protected static readFields(json: unknown, what: string): [number, string, string, string] {
    const map = asMap(json, what);
    return [
      readInt(map, 'id') ?? 0,
      readText(map, 'name') ?? '',
      readText(map, 'created_at') ?? nowAsText(),
      readText(map, 'updated_at') ?? nowAsText(),
    ];
  }

  toString(): string {
    return `{id: '${this.id}', name: '${this.name}',  created_at: '${this.created_at}', updated_at: '${this.updated_at}'}`;
  }
}

export class Domaine extends NamedCriterion {
  static fromMap(json: unknown): Domaine {
    return new Domaine(...NamedCriterion.readFields(json, 'Domaine'));
  }
}
