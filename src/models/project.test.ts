/*
 * Checks the project records and the smaller records around them against sample backend answers. A
 * project is read from two forms, the short list entry and the full details answer, and the tests
 * fix what each form fills, what it refuses and that both count as the same project when their
 * refs agree. The feed page and the reference records follow, with their defaults and errors. The
 * clock is frozen around each test because absent dates are filled with the current time.
 */
import { formatDateTime } from '../utils/dateTime';
import { Country } from './country';
import { Domaine } from './domaine';
import { Financement } from './financement';
import { FormatError } from './json';
import { ListProjects } from './list_project';
import { Meeting } from './meeting';
import { Project } from './project';
import { TypePartenariat } from './typepartenariat';

/**
 * 19 December 2026, as months count from 0; the 250 milliseconds make sure the fraction is
 * compared too.
 */
const NOW = new Date(2026, 11, 19, 10, 30, 0, 250);
const NOW_TEXT = formatDateTime(NOW);

// Without a frozen clock, the dates filled in during reading could differ from `NOW_TEXT` by some
// milliseconds and fail the comparisons.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * In this form the country, domain and partnership type are plain names.
 */
const listEntry = {
  refs: 'PRJ-001',
  titre: 'Maraîchage à Parakou',
  amountot: 5000000,
  amountmin: 10000,
  amountcollected: 1250000,
  logo: 'http://127.0.0.1:8000/image/logo-1.png',
  datefin: '2027-03-01',
  datedebut: '2026-09-01',
  country: 'Bénin',
  domaine: 'Maraîchage',
  typepartenariat: 'Prêt',
};

/**
 * Here `projet` is a list, the country, domain and partnership type are objects, and the
 * financings stand beside the project, not inside it. The second entry has other refs, so reading
 * the wrong one would show.
 */
const details = {
  projet: [
    {
      id: '12',
      titre: 'Maraîchage à Parakou',
      profilporteur: '<p>Koffi</p>',
      amountot: 5000000,
      amountmin: 10000,
      amountcollected: 1250000,
      logo: 'l.png',
      imglink: 'i.png',
      videolink: 'https://www.youtube.com/watch?v=x',
      conditions: { any: ['value'] },
      summarize: '<p>Résumé</p>',
      refs: 'PRJ-001',
      online: 1,
      country: { id: 1, name: 'BENIN', iso: 'BJ', nicename: 'Bénin', numcode: 204, phonecode: 229 },
      domaine: { id: 2, name: 'Maraîchage' },
      typepartenariat: { id: 3, name: 'Prêt' },
    },
    { refs: 'ignored' },
  ],
  financement: [{ id: 7, montant: 25000, transactionref: 'T-1', user_id: 4, project_id: 12 }],
};

describe('Project.fromSearchJson', () => {
  // The names become empty texts while the `country` object stays null, because a list entry has
  // no such object to read.
  it('fills every default from an entry with only "refs"', () => {
    expect(Project.fromSearchJson({ refs: 'R' })).toMatchObject({
      refs: 'R',
      titre: '',
      amountot: 0,
      amountmin: 0,
      amountcollected: 0,
      logo: '',
      datefin: NOW_TEXT,
      datedebut: NOW_TEXT,
      country_name: '',
      domaine_name: '',
      typepartenariat_name: '',
      country: null,
      financement: [],
    });
  });

  it('survives the favourites row form', () => {
    const project = Project.fromSearchJson(listEntry);
    // The row form uses the same keys as a list entry, so one reader serves both; renaming a key
    // on one side alone would break this round trip.
    const back = Project.fromSearchJson(project.toSmallMap());
    expect(back).toEqual(project);
    expect(Object.keys(project.toSmallMap())).toEqual([
      'refs',
      'titre',
      'amountot',
      'amountmin',
      'amountcollected',
      'logo',
      'datefin',
      'datedebut',
      'domaine',
      'typepartenariat',
      'country',
    ]);
  });

  test.each([
    ['text under "amountot"', { amountot: '5000' }],
    ['a number under "titre"', { titre: 3 }],
    ['a fraction under "amountmin"', { amountmin: 2.5 }],
    ['an object under "country"', { country: { id: 1 } }],
  ])('refuses %s', (_, entry) => {
    // The change is spread last, so it replaces one valid value and the rest of the entry cannot
    // be the cause of the error.
    expect(() => Project.fromSearchJson({ ...listEntry, ...entry })).toThrow(TypeError);
  });
});

describe('Project.fromJson', () => {
  it("reads the first project in full with the user's financings", () => {
    const project = Project.fromJson(details);
    expect(project.refs).toBe('PRJ-001');
    expect(project.country).toEqual(new Country(1, 'BENIN', 'BJ', 'Bénin'));
    expect(project.domaine?.name).toBe('Maraîchage');
    expect(project.typepartenariat).toBeInstanceOf(TypePartenariat);
    // The sample financing has no dates, so both become the frozen time; its `user_id` and
    // `project_id` do not appear in the record.
    expect(project.financement).toEqual([new Financement(7, 25000, NOW_TEXT, 'T-1', NOW_TEXT)]);
    // The name fields belong to the list form; after a details reading the country is found in
    // `country`.
    expect(project.country_name).toBeNull();
  });

  it('gives no financings and no country when the answer has none', () => {
    const [first] = details.projet;
    // Takes the key out altogether, to test an absent country and not one that is null. The answer
    // also leaves out `financement`, which must give an empty list.
    const { country: _c, ...withoutCountry } = first!;
    const project = Project.fromJson({ projet: [withoutCountry] });
    expect(project.financement).toEqual([]);
    expect(project.country).toBeNull();
  });

  test.each([
    ['"id" given as a number', { id: 12 }],
    ['"id" given as digits', { id: '0012' }],
  ])('accepts %s', (_, change) => {
    // Checks that the reading succeeds and keeps the refs; the number made from the id is not
    // compared.
    expect(Project.fromJson({ projet: [{ ...details.projet[0], ...change }] }).refs).toBe(
      'PRJ-001',
    );
  });

  // The error class tells what was wrong: FormatError for an id that is not an integer, TypeError
  // for a value of the wrong kind, RangeError for a list without a first project. FormatError does
  // not extend TypeError, so the rows cannot pass for one another.
  test.each([
    ['"id" of "12a"', { projet: [{ id: '12a' }] }, FormatError],
    ['no "id"', { projet: [{ refs: 'x' }] }, FormatError],
    ['no "projet"', {}, TypeError],
    ['an empty "projet"', { projet: [] }, RangeError],
    ['a "projet" that is an object', { projet: { id: 1 } }, TypeError],
    ['text under "online"', { projet: [{ id: 1, online: 'oui' }] }, TypeError],
    [
      'an object where "financement" must be a list',
      { projet: [{ id: 1 }], financement: {} },
      TypeError,
    ],
  ])('refuses %s', (_, answer, error) => {
    expect(() => Project.fromJson(answer)).toThrow(error);
  });
});

describe('Project equality', () => {
  it('follows "refs" across the two forms', () => {
    const fromList = Project.fromSearchJson(listEntry);
    const fromDetails = Project.fromJson(details);
    // Objects that count as equal must share a hash code, or a lookup by hash would miss one of
    // them.
    expect(fromList.equals(fromDetails)).toBe(true);
    expect(fromList.hashCode).toBe(fromDetails.hashCode);
    const other = Project.fromSearchJson({ ...listEntry, refs: 'PRJ-002' });
    expect(fromList.equals(other)).toBe(false);
    // Matching refs are not enough: a plain object that is not a project must compare as
    // different.
    expect(fromList.equals({ refs: 'PRJ-001' })).toBe(false);
  });
});

describe('ListProjects.fromJson', () => {
  // The page number may arrive as digits or as a number, and both must end up as the number 3.
  test.each([
    ['3', 3],
    [3, 3],
  ])('reads "current_page" %p as %p', (currentPage, expected) => {
    const page = ListProjects.fromJson({
      current_page: currentPage,
      data: [listEntry],
      last_page: 9,
    });
    expect(page.current_page).toBe(expected);
    expect(page.last_page).toBe(9);
    expect(page.data[0]?.refs).toBe('PRJ-001');
  });

  // `current_page` is the one value a page cannot do without; last page 0 marks that the answer
  // gave none.
  it('gives an empty page and last page 0 when they are absent', () => {
    expect(ListProjects.fromJson({ current_page: 1 })).toEqual(new ListProjects(1, [], 0));
  });

  // `total` is refused as text although the page does not keep it, and the text entry 'a' fails
  // before any project is read from it.
  test.each([
    ['no "current_page"', {}, FormatError],
    ['"current_page" of "x"', { current_page: 'x' }, FormatError],
    ['text under "total"', { current_page: 1, total: '20' }, TypeError],
    ['an entry that is not an object', { current_page: 1, data: ['a'] }, TypeError],
  ])('refuses %s', (_, json, error) => {
    expect(() => ListProjects.fromJson(json)).toThrow(error);
  });
});

describe('reference records', () => {
  it('apply their defaults', () => {
    expect(Country.fromMap({})).toEqual(new Country(0, '', 'BJ', ''));
    // Both dates come from separate readings of the clock; they equal `NOW_TEXT` because time
    // stands still here.
    expect(Domaine.fromMap({})).toEqual(new Domaine(0, '', NOW_TEXT, NOW_TEXT));
    expect(Financement.fromMap({})).toEqual(new Financement(0, 0, NOW_TEXT, '', NOW_TEXT));
    // A meeting keeps null for what is absent, its id included, where the other records use 0 or
    // the empty text.
    expect(Meeting.fromMap({})).toEqual(
      new Meeting(null, null, null, null, null, null, NOW_TEXT, NOW_TEXT),
    );
  });

  // The calls are wrapped in functions so that they throw inside `expect`, not while the table is
  // being built. Several rows use values that are checked but not kept.
  test.each([
    ['Country "numcode" as text', () => Country.fromMap({ numcode: '204' })],
    ['Domaine "id" as text', () => Domaine.fromMap({ id: '1' })],
    ['Financement "user_id" as text', () => Financement.fromMap({ user_id: 'u' })],
    ['Meeting "state" as text', () => Meeting.fromMap({ state: '1' })],
    ['Meeting "meeting_link" as a number', () => Meeting.fromMap({ meeting_link: 1 })],
  ])('refuse %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  // The double space after the second value is part of the expected text, and a financing leaves
  // out its `created_at`, here 'c'.
  it('write their diagnostic forms', () => {
    expect(String(new Country(1, 'BENIN', 'BJ', 'Bénin'))).toBe(
      "{id: '1', name: 'BENIN',  iso: 'BJ', nicename: 'Bénin'}",
    );
    expect(String(new Financement(7, 25000, 'u', 'T-1', 'c'))).toBe(
      "{id: '7', montant: '25000',  updated_at: 'u', transactionref: 'T-1'}",
    );
  });
});
