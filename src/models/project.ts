/*
 * Builds a project from two shapes of server answer and turns it back into a flat row for the
 * favourites table. The list shape fills the text fields ending in `_name`, while the details
 * shape fills the nested `country`, `domaine` and `typepartenariat` records and the `financement`
 * list. The flat row takes its names from the text fields, so it suits a project read from the
 * list shape or from a stored row. Missing values become defaults while reading, but a value of
 * the wrong kind throws.
 */
import { nowAsText } from '../utils/dateTime';
import { Country } from './country';
import { Domaine } from './domaine';
import { Financement } from './financement';
import { asMap, readInt, readIntText, readList, readObject, readText, typeError } from './json';
import { TypePartenariat } from './typepartenariat';

/**
 * The nested records and their `_name` twins are filled by different readers, so a project
 * normally has one of each pair and null in the other.
 */
export interface ProjectFields {
  titre: string | null;
  profilporteur: string | null;
  amountot: number | null;
  amountmin: number | null;
  amountcollected: number | null;
  logo: string | null;
  videolink: string | null;
  summarize: string | null;
  refs: string | null;
  datedebut: string | null;
  datefin: string | null;
  country: Country | null;
  country_name: string | null;
  domaine: Domaine | null;
  domaine_name: string | null;
  typepartenariat: TypePartenariat | null;
  typepartenariat_name: string | null;
  financement: Financement[];
}

/** The favourites table's row: the list form of a project. */
export interface ProjectSmallMap {
  refs: string | null;
  titre: string | null;
  amountot: number | null;
  amountmin: number | null;
  amountcollected: number | null;
  logo: string | null;
  datefin: string | null;
  datedebut: string | null;
  domaine: string | null;
  typepartenariat: string | null;
  country: string | null;
}

/** A producer's project. Two projects are the same project when their `refs` are equal. */
export class Project implements ProjectFields {
  titre: string | null = null;
  profilporteur: string | null = null;
  amountot: number | null = null;
  amountmin: number | null = null;
  amountcollected: number | null = null;
  logo: string | null = null;
  videolink: string | null = null;
  summarize: string | null = null;
  refs: string | null = null;
  datedebut: string | null = null;
  datefin: string | null = null;
  country: Country | null = null;
  country_name: string | null = null;
  domaine: Domaine | null = null;
  domaine_name: string | null = null;
  typepartenariat: TypePartenariat | null = null;
  typepartenariat_name: string | null = null;
  financement: Financement[] = [];

  /**
   * The field initialisers run before this body, so a key left out keeps its null or empty list. A
   * key passed as undefined is copied too and replaces that default.
   */
  constructor(fields: Partial<ProjectFields> = {}) {
    Object.assign(this, fields);
  }

  /** From one entry of a list answer, or one favourites row. */
  static fromSearchJson(json: unknown): Project {
    const map = asMap(json, 'Project');
    // `??` replaces only a missing value, so an amount of 0 stays as sent. A missing date becomes
    // the time of reading, so reading the same row twice can give different dates.
    return new Project({
      refs: readText(map, 'refs') ?? '',
      titre: readText(map, 'titre') ?? '',
      amountot: readInt(map, 'amountot') ?? 0,
      amountmin: readInt(map, 'amountmin') ?? 0,
      amountcollected: readInt(map, 'amountcollected') ?? 0,
      logo: readText(map, 'logo') ?? '',
      datefin: readText(map, 'datefin') ?? nowAsText(),
      datedebut: readText(map, 'datedebut') ?? nowAsText(),
      country_name: readText(map, 'country') ?? '',
      domaine_name: readText(map, 'domaine') ?? '',
      typepartenariat_name: readText(map, 'typepartenariat') ?? '',
    });
  }

  /** From the details answer: {"projet": [project], "financement": [...]}. */
  static fromJson(json: unknown): Project {
    const answer = asMap(json, 'detailprojet');
    // `financement` sits beside `projet` in the answer, not inside it, so it is later read from
    // `answer` while the other fields come from `map`.
    const list = answer.projet;
    if (!Array.isArray(list)) throw typeError('projet', 'List', list);
    if (list.length === 0) throw new RangeError('"projet": no element');
    // Only the first element is used; further ones are neither read nor checked.
    const map = asMap(list[0], 'projet');
    // The results of these five calls are dropped: they run for their checks, so a wrong kind
    // under one of these keys still refuses the whole answer. `id` must be present as well.
    readIntText(map, 'id');
    readText(map, 'imglink');
    readInt(map, 'online');
    readText(map, 'created_at');
    readText(map, 'updated_at');
    return new Project({
      titre: readText(map, 'titre') ?? '',
      profilporteur: readText(map, 'profilporteur') ?? '',
      amountot: readInt(map, 'amountot') ?? 0,
      amountmin: readInt(map, 'amountmin') ?? 0,
      amountcollected: readInt(map, 'amountcollected') ?? 0,
      logo: readText(map, 'logo') ?? '',
      videolink: readText(map, 'videolink') ?? '',
      summarize: readText(map, 'summarize') ?? '',
      refs: readText(map, 'refs') ?? '',
      datefin: readText(map, 'datefin') ?? nowAsText(),
      datedebut: readText(map, 'datedebut') ?? nowAsText(),
      country: readObject(map, 'country', Country.fromMap),
      domaine: readObject(map, 'domaine', Domaine.fromMap),
      typepartenariat: readObject(map, 'typepartenariat', TypePartenariat.fromMap),
      financement: readList(answer, 'financement', Financement.fromMap) ?? [],
    });
  }

  /**
   * The `_name` texts go out under the plain keys that `fromSearchJson` reads, so a row survives
   * the round trip. A project from `fromJson` gives null for these three, as its names are in the
   * nested records.
   */
  toSmallMap(): ProjectSmallMap {
    return {
      refs: this.refs,
      titre: this.titre,
      amountot: this.amountot,
      amountmin: this.amountmin,
      amountcollected: this.amountcollected,
      logo: this.logo,
      datefin: this.datefin,
      datedebut: this.datedebut,
      domaine: this.domaine_name,
      typepartenariat: this.typepartenariat_name,
      country: this.country_name,
    };
  }

  /**
   * Strict comparison, so two projects whose `refs` are both null are equal too, and no other
   * field counts.
   */
  equals(other: unknown): boolean {
    return other instanceof Project && other.refs === this.refs;
  }

  /** Hash of `refs`, so projects equal by `refs` hash alike. */
  get hashCode(): number {
    let hash = 0;
    // `Math.imul` and `| 0` keep the value a signed 32-bit integer at each step. For "ab": 97
    // first, then 31 * 97 + 98 = 3105. A null `refs` hashes to 0.
    for (const char of this.refs ?? '') hash = (Math.imul(31, hash) + char.charCodeAt(0)) | 0;
    return hash;
  }
}
