/*
 * Spreads the fields its base class reads into a new instance.
 */
import { NamedCriterion } from './domaine';

export class TypePartenariat extends NamedCriterion {
  static fromMap(json: unknown): TypePartenariat {
    return new TypePartenariat(...NamedCriterion.readFields(json, 'TypePartenariat'));
  }
}
