// Every record reader under generated input: a record whose fields hold their declared kinds,
// or the readers' own failures (a type error for a wrong kind, a format error for an integer
// text that does not parse, a range error for an empty "projet"), never anything else.
import * as fc from 'fast-check';

import { Country } from './country';
import { Domaine } from './domaine';
import { Financement } from './financement';
import { InvestToken } from './invest_token';
import { FormatError } from './json';
import { ListProjects } from './list_project';
import { Meeting } from './meeting';
import { Project } from './project';
import { TypePartenariat } from './typepartenariat';
import { LumoraUser } from './User';
import { Usertype } from './Usertype';

/** What a key must hold: its readers refuse anything else. */
type Kind =
  | 'text'
  | 'int'
  /** An integer as a number or as text of digits; absent fails too. */
  | 'intText'
  | 'any'
  | { list: Schema }
  | { object: Schema };

/**
 * Apart from 'intText' keys, a key may also be absent or null and the input still counts as well
 * formed.
 */
type Schema = Record<string, Kind>;

const COUNTRY: Schema = {
  id: 'int',
  name: 'text',
  iso: 'text',
  iso3: 'text',
  nicename: 'text',
  numcode: 'int',
  phonecode: 'int',
};
/**
 * Serves `domaine` and `typepartenariat` alike, both read on their own and nested in a full
 * project.
 */
const CRITERION: Schema = { id: 'int', name: 'text', created_at: 'text', updated_at: 'text' };
const FINANCEMENT: Schema = {
  id: 'int',
  montant: 'int',
  updated_at: 'text',
  created_at: 'text',
  transactionref: 'text',
  user_id: 'int',
  project_id: 'int',
};
/**
 * Here `country`, `domaine` and `typepartenariat` are plain texts, unlike the nested objects of
 * the full project below. The pages of `ListProjects` hold entries of this same shape.
 */
const LIST_ENTRY: Schema = {
  refs: 'text',
  titre: 'text',
  amountot: 'int',
  amountmin: 'int',
  amountcollected: 'int',
  logo: 'text',
  datefin: 'text',
  datedebut: 'text',
  country: 'text',
  domaine: 'text',
  typepartenariat: 'text',
};
/**
 * `id`, `imglink`, `online` and the two timestamps are not kept by `Project.fromJson`, yet it
 * checks their kinds, so they need exact kinds here. `conditions` is not read at all, hence 'any'.
 */
const PROJECT_IN_FULL: Schema = {
  id: 'intText',
  titre: 'text',
  profilporteur: 'text',
  amountot: 'int',
  amountmin: 'int',
  amountcollected: 'int',
  logo: 'text',
  imglink: 'text',
  videolink: 'text',
  conditions: 'any',
  summarize: 'text',
  refs: 'text',
  online: 'int',
  datefin: 'text',
  datedebut: 'text',
  country: { object: COUNTRY },
  domaine: { object: CRITERION },
  typepartenariat: { object: CRITERION },
  created_at: 'text',
  updated_at: 'text',
};
/**
 * The two user readers differ here only in the key of the picture, so that key is the parameter.
 */
const USER = (picture: string): Schema => ({
  typeuser: 'text',
  user_uid: 'text',
  email: 'text',
  name: 'text',
  contact: 'text',
  country_code: 'text',
  iso_code: 'text',
  status: 'any',
  fcm_token: 'text',
  [picture]: 'text',
  created_at: 'text',
  updated_at: 'text',
});
const GRANT: Schema = {
  access_token: 'text',
  token_type: 'text',
  expires_in: 'int',
  refresh_token: 'text',
};
/**
 * A stored token is a grant plus the text of its expiry, so a key added to the grant is tested in
 * both.
 */
const STORED_TOKEN: Schema = { ...GRANT, expires_at: 'text' };

/**
 * `record` is used only with `instanceof`; its constructor type takes `never[]` so that classes
 * with any parameters fit.
 */
interface Reader {
  name: string;
  read(json: unknown): unknown;
  record: abstract new (...args: never[]) => unknown;
  schema: Schema;
}

/**
 * Most readers are handed over as bare static methods, so inside them `this` is the entry of this
 * table and not the class. The `Project.fromJson` and `ListProjects.fromJson` entries must stay
 * unwrapped, because tests below find them by comparing the function itself.
 */
const READERS: Reader[] = [
  {
    name: 'LumoraUser.fromJson',
    read: LumoraUser.fromJson,
    record: LumoraUser,
    schema: USER('profil'),
  },
  {
    name: 'LumoraUser.fromLocalJson',
    read: LumoraUser.fromLocalJson,
    record: LumoraUser,
    schema: USER('photo_profil'),
  },
  {
    name: 'InvestToken.fromMap',
    read: (json) => InvestToken.fromMap(json),
    record: InvestToken,
    schema: GRANT,
  },
  {
    name: 'InvestToken.fromMapString',
    read: InvestToken.fromMapString,
    record: InvestToken,
    schema: STORED_TOKEN,
  },
  {
    name: 'Usertype.fromJson',
    read: Usertype.fromJson,
    record: Usertype,
    schema: { name: 'text' },
  },
  {
    name: 'Project.fromSearchJson',
    read: Project.fromSearchJson,
    record: Project,
    schema: LIST_ENTRY,
  },
  {
    name: 'Project.fromJson',
    read: Project.fromJson,
    record: Project,
    schema: { projet: { list: PROJECT_IN_FULL }, financement: { list: FINANCEMENT } },
  },
  {
    name: 'ListProjects.fromJson',
    read: ListProjects.fromJson,
    record: ListProjects,
    schema: {
      current_page: 'intText',
      data: { list: LIST_ENTRY },
      first_page_url: 'text',
      from: 'int',
      last_page: 'int',
      last_page_url: 'text',
      next_page_url: 'text',
      path: 'text',
      prev_page_url: 'text',
      to: 'int',
      total: 'int',
    },
  },
  { name: 'Country.fromMap', read: Country.fromMap, record: Country, schema: COUNTRY },
  { name: 'Domaine.fromMap', read: Domaine.fromMap, record: Domaine, schema: CRITERION },
  {
    name: 'TypePartenariat.fromMap',
    read: TypePartenariat.fromMap,
    record: TypePartenariat,
    schema: CRITERION,
  },
  {
    name: 'Financement.fromMap',
    read: Financement.fromMap,
    record: Financement,
    schema: FINANCEMENT,
  },
  {
    name: 'Meeting.fromMap',
    read: Meeting.fromMap,
    record: Meeting,
    schema: {
      id: 'int',
      meeting_details: 'text',
      state: 'int',
      message: 'text',
      meetingdate: 'text',
      titre: 'text',
      meeting_link: 'text',
      created_at: 'text',
      updated_at: 'text',
    },
  },
];

/**
 * The classes a field may hold. A new record class nested in one of these must be added, or
 * `assertSoundFields` rejects it.
 */
const RECORDS = [
  LumoraUser,
  InvestToken,
  Usertype,
  Project,
  ListProjects,
  Country,
  Domaine,
  TypePartenariat,
  Financement,
  Meeting,
];

/** Fields hold what the records declare: text, whole numbers, nested records or lists of them. */
function assertSoundFields(value: unknown, where: string): void {
  // undefined is not let through: it matches none of the branches and ends in the "is not a
  // record" error, as a boolean does.
  if (value === null || typeof value === 'string') return;
  if (typeof value === 'number') {
    // NaN and the infinities fail here as well as fractions. Size is not checked, so 1e21 passes.
    if (!Number.isInteger(value)) throw new Error(`${where}: ${value} is not an integer`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => assertSoundFields(item, `${where}[${i}]`));
    return;
  }
  // Tested before descending, so a plain map copied unread from the input is caught even if its
  // contents look right.
  if (!RECORDS.some((record) => value instanceof record)) {
    throw new Error(`${where}: ${JSON.stringify(value)} is not a record`);
  }
  // The path grows with each level, as in "Project.fromJson.financement[0]", so a failure names
  // the exact field.
  for (const [key, field] of Object.entries(value as object)) {
    assertSoundFields(field, `${where}.${key}`);
  }
}

/** Runs the reader: its record, or the failure it raised. */
function outcome(reader: Reader, json: unknown): { record: unknown } | { error: unknown } {
  // The failure is returned as a value so that each property can decide whether it was due.
  // Callers tell the cases apart by key, not by truthiness.
  try {
    return { record: reader.read(json) };
  } catch (error) {
    return { error };
  }
}

// Values of every JSON kind, with integer texts of any length among the texts.
const digits = fc.oneof(
  fc.bigInt({ min: -(10n ** 400n), max: 10n ** 400n }).map(String),
  fc.bigInt({ min: -(2n ** 60n), max: 2n ** 60n }).map((n) => (n < 0n ? String(n) : `+${n}`)),
  fc.nat().map((n) => String(n).padStart(40, '0')),
);
/**
 * The constants make sure of edges that random JSON seldom hits: negative zero, whole numbers
 * beyond the safe range, a fraction, and text that starts with digits but is no integer.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  digits,
  fc.constantFrom(0, -0, 1e21, Number.MAX_SAFE_INTEGER + 2, 2.5, '', '12a'),
);

/** A value of the kind, or none. */
function valueOf(kind: Kind): fc.Arbitrary<unknown> {
  if (kind === 'text') return fc.option(fc.string(), { nil: null });
  if (kind === 'int') return fc.option(fc.maxSafeInteger(), { nil: null });
  // No null option here, since a missing integer text is refused.
  if (kind === 'intText') {
    // The same integers in three spellings: 42 can come as a number, as "+42", or padded with
    // zeros to 30 characters. The padded form uses non-negative numbers only, because padding "-5"
    // would put zeros before the sign.
    return fc.oneof(
      fc.maxSafeInteger(),
      fc.maxSafeInteger().map((n) => (n < 0 ? String(n) : `+${n}`)),
      fc.maxSafeNat().map((n) => String(n).padStart(30, '0')),
    );
  }
  if (kind === 'any') return fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: null });
  // The text kinds must all be handled before this, because `in` throws on a string.
  if ('list' in kind) {
    // `valueOf` and `mapOf` call each other; this ends because the schemas are nested to a finite
    // depth.
    return fc.option(fc.array(mapOf(kind.list), { maxLength: 3 }), { nil: null });
  }
  return fc.option(mapOf(kind.object), { nil: null });
}

/** A map of the schema: every key absent or of its kind (integer texts always present). */
function mapOf(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const arbitraries = Object.fromEntries(
    Object.entries(schema).map(([key, kind]) => [key, valueOf(kind)]),
  );
  // `fc.record` may leave out any key not listed as required, so most keys are tested both present
  // and absent.
  const required = Object.entries(schema)
    .filter(([, kind]) => kind === 'intText')
    .map(([key]) => key);
  return fc.record(arbitraries, { requiredKeys: required });
}

/** A well-formed input of the reader; the details answer always holds its project. */
function wellFormed(reader: Reader): fc.Arbitrary<Record<string, unknown>> {
  // The general schema would also give a `projet` that is absent, null or empty, and the details
  // reader refuses all three. It therefore gets its own generator with at least one project.
  if (reader.read !== Project.fromJson) return mapOf(reader.schema);
  return fc.record({
    projet: fc.array(mapOf(PROJECT_IN_FULL), { minLength: 1, maxLength: 3 }),
    financement: valueOf({ list: FINANCEMENT }),
  });
}

/** A value the kind refuses, with the failure the readers give for it. */
function wrongValueOf(
  kind: Kind,
): fc.Arbitrary<{ value: unknown; error: abstract new (...args: never[]) => Error }> {
  const typeError = (value: unknown) => ({ value, error: TypeError });
  // null is filtered out here and for the other nullable kinds, because the readers take it as a
  // missing value and not as a wrong one.
  if (kind === 'text')
    return anyValue.filter((v) => v !== null && typeof v !== 'string').map(typeError);
  // 2.5 counts as wrong but 1e21 does not, since `Number.isInteger` accepts it.
  if (kind === 'int') {
    return anyValue
      .filter((v) => v !== null && !(typeof v === 'number' && Number.isInteger(v)))
      .map(typeError);
  }
  if (kind === 'intText') {
    // null stays in, as it is refused too, and every refusal of this kind is a format error. Texts
    // of digits are left out even when too long to be read exactly; the "current_page" test covers
    // those.
    return anyValue
      .filter((v) => !(typeof v === 'number' && Number.isInteger(v)))
      .filter((v) => typeof v !== 'string' || !/^[+-]?\d+$/.test(v))
      .map((value) => ({ value, error: FormatError }));
  }
  // Callers filter out 'any' keys first, so this stops a test that forgot to.
  if (kind === 'any') throw new Error('every value is of this kind');
  // A list or an object where the other is due, or a list holding something not an object.
  if ('list' in kind) {
    // The list needs at least one element because an empty one is accepted, or for `projet` fails
    // with a range error. All its elements are wrong, so a reader that looks at the first alone
    // still refuses it.
    return fc
      .oneof(
        anyValue.filter((v) => v !== null && !Array.isArray(v)),
        fc.array(
          anyValue.filter((v) => v === null || typeof v !== 'object' || Array.isArray(v)),
          {
            minLength: 1,
            maxLength: 2,
          },
        ),
      )
      .map(typeError);
  }
  // Arrays need their own check because `typeof` gives 'object' for them too.
  return anyValue
    .filter((v) => v !== null && (typeof v !== 'object' || Array.isArray(v)))
    .map(typeError);
}

describe.each(READERS)('$name', (reader) => {
  it('reads every well-formed input into a record with sound fields', () => {
    fc.assert(
      fc.property(wellFormed(reader), (json) => {
        const result = outcome(reader, json);
        // Rethrowing the reader's own error lets fast-check report it with the shrunken input.
        if ('error' in result) throw result.error;
        expect(result.record).toBeInstanceOf(reader.record);
        assertSoundFields(result.record, reader.name);
      }),
    );
  });

  it('refuses a wrong kind under any one key with its own failure', () => {
    const keys = Object.entries(reader.schema).filter(([, kind]) => kind !== 'any');
    fc.assert(
      fc.property(
        wellFormed(reader),
        fc
          .constantFrom(...keys)
          .chain(([key, kind]) => wrongValueOf(kind).map((wrong) => ({ key, ...wrong }))),
        (json, { key, value, error }) => {
          // The spread comes first so that the wrong value wins. All other keys stay well formed,
          // so a failure can only come from this one.
          const result = outcome(reader, { ...json, [key]: value });
          // If the reader accepted the value, the left side is false and the assertion fails.
          expect('error' in result && result.error).toBeInstanceOf(error);
        },
      ),
    );
  });

  it('gives a record or its own failure for anything at all', () => {
    // Uses real keys with values that often fit some key, so that readers get past their first
    // field more often than with random JSON.
    const keyed = fc.dictionary(
      fc.constantFrom(...Object.keys(reader.schema)),
      fc.oneof(anyValue, ...Object.values(reader.schema).map(valueOf)),
    );
    fc.assert(
      fc.property(fc.oneof(anyValue, keyed), (json) => {
        const result = outcome(reader, json);
        if ('record' in result) {
          assertSoundFields(result.record, reader.name);
          return;
        }
        const { error } = result;
        // A range error is accepted from the details reader alone, and only when `projet` really
        // is an empty list. `json` is inspected last, once the error type has shown that the
        // answer was a map.
        const expected =
          error instanceof TypeError ||
          error instanceof FormatError ||
          (reader.read === Project.fromJson &&
            error instanceof RangeError &&
            Array.isArray((json as { projet?: unknown }).projet) &&
            (json as { projet: unknown[] }).projet.length === 0);
        if (!expected) throw error;
      }),
      { numRuns: 300 },
    );
  });
});

describe('Project.fromJson on the project object', () => {
  it('refuses a wrong kind under any one key of the first project with its own failure', () => {
    // The table's test swaps `projet` as a whole; this one reaches the keys inside the project
    // object.
    const keys = Object.entries(PROJECT_IN_FULL).filter(([, kind]) => kind !== 'any');
    fc.assert(
      fc.property(
        mapOf(PROJECT_IN_FULL),
        fc
          .constantFrom(...keys)
          .chain(([key, kind]) => wrongValueOf(kind).map((wrong) => ({ key, ...wrong }))),
        (project, { key, value, error }) => {
          // `financement` is left out, which the reader takes as an empty list, so it cannot cause
          // the failure.
          const result = outcome(
            READERS.find((r) => r.read === Project.fromJson)!,
            {
              projet: [{ ...project, [key]: value }],
            },
          );
          expect('error' in result && result.error).toBeInstanceOf(error);
        },
      ),
    );
  });
});

describe('ListProjects.fromJson "current_page"', () => {
  it('reads a text of digits as exactly that integer, or refuses it', () => {
    const limit = BigInt(Number.MAX_SAFE_INTEGER);
    fc.assert(
      fc.property(digits, (text) => {
        // `BigInt` keeps every digit, so the expected value is not itself rounded.
        const exact = BigInt(text);
        const result = outcome(
          READERS.find((r) => r.read === ListProjects.fromJson)!,
          {
            current_page: text,
          },
        );
        // Beyond 9007199254740991 neighbouring integers share one number: 9007199254740993 would
        // turn into 9007199254740992. Such a text must be refused, not rounded.
        if (exact <= limit && exact >= -limit) {
          expect('record' in result && (result.record as ListProjects).current_page).toBe(
            Number(exact) || 0,
          );
        } else {
          expect('error' in result && result.error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
