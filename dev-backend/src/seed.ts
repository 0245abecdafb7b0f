/*
 * Fills the database with a demo catalogue and draws the pictures that go with it. `seed` writes
 * reference tables first, then projects that point at them, then demo accounts with payments and
 * meetings, all in one transaction. Random choices come from one generator with a fixed starting
 * value, while dates are counted from the `now` passed in. `ensureImages` works on disk
 * independently, but its file names must agree with those `logoPath` stores in the project rows.
 * `seededProjectCount` reads back the size recorded at the end of a seed.
 */
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db';
import { formatDateTime, searchText } from './db';
import {
  drawAvatar,
  drawLoan,
  drawProjectLogo,
  drawSmartFarm,
  LOGO_EMBLEMS,
  LOGO_PALETTES,
  type Emblem,
} from './images';

/**
 * Spread over the six producing countries, 45 projects give the first three countries eight each
 * and the others seven.
 */
export const DEFAULT_PROJECT_COUNT = 45;

/** Deterministic generator, so that two seeds of the same size give the same catalogue. */
function mulberry32(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. `Math.imul` below multiplies in 32 bits; a
  // plain product could exceed 2^53 and lose its low bits, changing the sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which `pick` relies on to
    // stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Empty `cities` marks a country that gets no projects. `surnames` must be filled whenever
 * `cities` is, since each project draws from both.
 */
interface CountrySeed {
  id: number;
  name: string;
  iso: string;
  iso3: string;
  numcode: number;
  phonecode: number;
  cities: string[];
  surnames: string[];
}

// Ids follow the usual world-countries table, so they are neither 1..n nor in list order.
const COUNTRIES: CountrySeed[] = [
  {
    id: 23,
    name: 'Bénin',
    iso: 'BJ',
    iso3: 'BEN',
    numcode: 204,
    phonecode: 229,
    cities: ['Parakou', 'Bohicon', 'Abomey-Calavi', 'Natitingou', 'Djougou', 'Lokossa', 'Kandi'],
    surnames: ['Dossou', 'Houngbédji', 'Agossou', 'Zinsou', 'Adjovi', 'Gbaguidi'],
  },
  {
    id: 212,
    name: 'Togo',
    iso: 'TG',
    iso3: 'TGO',
    numcode: 768,
    phonecode: 228,
    cities: ['Kpalimé', 'Atakpamé', 'Sokodé', 'Kara', 'Dapaong', 'Tsévié'],
    surnames: ['Mensah', 'Amouzou', 'Agbéko', 'Kossi', 'Adjavon', 'Lawson'],
  },
  {
    id: 52,
    name: "Côte d'Ivoire",
    iso: 'CI',
    iso3: 'CIV',
    numcode: 384,
    phonecode: 225,
    cities: ['Bouaké', 'Korhogo', 'Daloa', 'San-Pédro', 'Yamoussoukro', 'Man', 'Gagnoa'],
    surnames: ['Kouassi', 'Koné', 'Yao', 'Bamba', 'Touré', 'Kouamé'],
  },
  {
    id: 193,
    name: 'Sénégal',
    iso: 'SN',
    iso3: 'SEN',
    numcode: 686,
    phonecode: 221,
    cities: ['Thiès', 'Kaolack', 'Ziguinchor', 'Saint-Louis', 'Tambacounda', 'Kolda', 'Louga'],
    surnames: ['Diop', 'Ndiaye', 'Fall', 'Sow', 'Ba', 'Sarr'],
  },
  {
    id: 34,
    name: 'Burkina Faso',
    iso: 'BF',
    iso3: 'BFA',
    numcode: 854,
    phonecode: 226,
    cities: ['Bobo-Dioulasso', 'Koudougou', 'Ouahigouya', "Fada N'Gourma", 'Banfora', 'Dédougou'],
    surnames: ['Ouédraogo', 'Sawadogo', 'Kaboré', 'Compaoré', 'Traoré', 'Zongo'],
  },
  {
    id: 155,
    name: 'Niger',
    iso: 'NE',
    iso3: 'NER',
    numcode: 562,
    phonecode: 227,
    cities: ['Maradi', 'Zinder', 'Tahoua', 'Dosso', 'Tillabéri', 'Agadez'],
    surnames: ['Issoufou', 'Moussa', 'Abdou', 'Hamani', 'Maïga', 'Souley'],
  },
  // Listed for the search filters; no project is seeded there.
  {
    id: 129,
    name: 'Mali',
    iso: 'ML',
    iso3: 'MLI',
    numcode: 466,
    phonecode: 223,
    cities: [],
    surnames: [],
  },
  {
    id: 90,
    name: 'Guinée',
    iso: 'GN',
    iso3: 'GIN',
    numcode: 324,
    phonecode: 224,
    cities: [],
    surnames: [],
  },
];

/**
 * `code` becomes the middle part of a project reference, and `emblem` selects the logo file.
 */
interface DomaineSeed {
  id: number;
  name: string;
  code: string;
  emblem: Emblem;
  activities: string[];
}

const DOMAINES: DomaineSeed[] = [
  {
    id: 1,
    name: 'Agriculture vivrière',
    code: 'AGV',
    emblem: 'leaf',
    activities: [
      'Culture de maïs',
      'Production de riz paddy',
      'Culture de manioc',
      'Production de sorgho',
      "Culture d'igname",
      'Production de niébé',
    ],
  },
  {
    id: 2,
    name: 'Maraîchage',
    code: 'MAR',
    emblem: 'drop',
    activities: [
      'Maraîchage de tomates',
      "Production d'oignons",
      'Culture de piments',
      'Jardin maraîcher irrigué',
      'Production de gombo',
    ],
  },
  {
    id: 3,
    name: 'Élevage',
    code: 'ELV',
    emblem: 'sun',
    activities: ['Embouche bovine', 'Élevage de moutons', 'Élevage de chèvres', 'Ferme laitière'],
  },
  {
    id: 4,
    name: 'Pisciculture',
    code: 'PIS',
    emblem: 'fish',
    activities: ['Élevage de tilapias', 'Bassins de silures', "Écloserie d'alevins"],
  },
  {
    id: 5,
    name: 'Aviculture',
    code: 'AVI',
    emblem: 'egg',
    activities: ['Ferme de poules pondeuses', 'Élevage de poulets de chair', 'Élevage de pintades'],
  },
  {
    id: 6,
    name: 'Apiculture',
    code: 'API',
    emblem: 'hive',
    activities: ['Ruchers modernes', 'Miellerie coopérative'],
  },
  {
    id: 7,
    name: 'Transformation agroalimentaire',
    code: 'TRA',
    emblem: 'jar',
    activities: [
      'Transformation du karité en beurre',
      'Production de gari',
      'Décortiqueuse de riz',
      'Séchage de mangues',
      "Fabrication d'attiéké",
    ],
  },
  {
    id: 8,
    name: 'Agroforesterie',
    code: 'AGF',
    emblem: 'tree',
    activities: ["Plantation d'anacardiers", 'Verger de manguiers', 'Pépinière de moringa'],
  },
];

/**
 * `seed` tests for id 4 to leave out the repayment conditions, so these ids cannot be renumbered
 * on their own.
 */
const TYPES_PARTENARIAT = [
  { id: 1, name: 'Prêt participatif' },
  { id: 2, name: 'Prise de participation' },
  { id: 3, name: 'Préachat de récolte' },
  { id: 4, name: 'Don avec contrepartie' },
];

const FIRST_NAMES = [
  'Aïcha',
  'Koffi',
  'Fatou',
  'Moussa',
  'Awa',
  'Ibrahim',
  'Mariam',
  'Yao',
  'Adjoa',
  'Seydou',
  'Aminata',
  'Kodjo',
  'Rasmata',
  'Boubacar',
  'Sènan',
  'Edem',
];

const GROUPS = [
  'la coopérative',
  'le groupement de femmes',
  'le GIE',
  "l'association des jeunes producteurs",
  "l'union des producteurs",
];

const GROUP_NAMES = [
  'Espoir',
  'Solidarité',
  'Terre Féconde',
  'Les Vaillantes',
  'Avenir',
  'Wend-Panga',
];

// Addresses of videos in the video service's watch form; the backend never fetches them.
const VIDEO_IDS = ['aqz-KE-bpKQ', 'YE7VzlLtp-4', 'eRsGyueVLvQ', 'TLkA0RELQ1g'];

const DAY = 86_400_000;

/**
 * Uses exactly one draw. The list must not be empty: the cast would hide an undefined result.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)] as T;
}

/**
 * Sets the time of day in the process's local time zone, so the instant returned for the same
 * input depends on where the server runs.
 */
function atTime(ms: number, h: number, m: number, s: number): number {
  const d = new Date(ms);
  d.setHours(h, m, s, 0);
  return d.getTime();
}

/**
 * Rounds to the nearest multiple: 1,234,567 with a step of 50,000 is 24.69 steps, so it becomes 25
 * steps, or 1,250,000.
 */
function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** Relative address of a project logo; the server prefixes its own base address. */
export function logoPath(emblem: Emblem, palette: number): string {
  // `palette` is an index into `LOGO_PALETTES`. The file name must stay the same as the one
  // `ensureImages` writes and must fit the pattern checked by the project image route.
  return `/image/projets/${emblem}-${palette}.png`;
}

/** Draws the pictures the server hands out, skipping those already on disk. */
export function ensureImages(dataDir: string): void {
  const dir = path.join(dataDir, 'images', 'projets');
  // The recursive form also creates the parent `images` folder, which the first three files need,
  // and does not fail if the folders exist.
  mkdirSync(dir, { recursive: true });
  const write = (file: string, draw: () => Buffer) => {
    // The drawing function is called only when the file is missing, which spares the work on later
    // starts. A changed drawing therefore shows up only once the old file is deleted.
    if (!existsSync(file)) writeFileSync(file, draw());
  };
  write(path.join(dataDir, 'images', 'smart-farm.png'), drawSmartFarm);
  write(path.join(dataDir, 'images', 'loan.png'), drawLoan);
  write(path.join(dataDir, 'images', 'avatar.png'), drawAvatar);
  for (const emblem of LOGO_EMBLEMS) {
    // Writes one file for each pair of emblem and palette index, so any pair a project can receive
    // has its picture.
    LOGO_PALETTES.forEach((palette, i) => {
      write(path.join(dir, `${emblem}-${i}.png`), () => drawProjectLogo(emblem, palette));
    });
  }
}

/**
 * Gives 25000 as "25 000 F CFA", with ordinary spaces in place of the no-break spaces of French
 * formatting.
 */
function fcfa(n: number): string {
  return `${n.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ')} F CFA`;
}

export interface DemoUser {
  name: string;
  email: string;
  contact: string;
  user_uid: string;
  country_code: string;
  iso_code: string;
}

/** Accounts present after every seed, so the app can be tried without registering. */
export const DEMO_USERS: DemoUser[] = [
  {
    name: 'Awa Dossou',
    email: 'awa.dossou@example.com',
    contact: '+2290197000001',
    user_uid: 'demo-uid-awa-dossou',
    country_code: '+229',
    iso_code: 'BJ',
  },
  {
    name: 'Koffi Mensah',
    email: 'koffi.mensah@example.com',
    contact: '+22890000002',
    user_uid: 'demo-uid-koffi-mensah',
    country_code: '+228',
    iso_code: 'TG',
  },
];

/**
 * `projects` sets how many projects are made and `now`, in milliseconds, anchors the dates. The
 * same pair gives the same rows as long as the time zone is unchanged.
 */
export function seed(db: Db, options: { projects: number; now: number }): void {
  const { projects: count, now } = options;
  // The order and number of draws decide the catalogue. Adding, removing or moving a call to
  // `rand` or `pick` changes the values that come after it, for this project and the following
  // ones.
  const rand = mulberry32(20240601);
  // Dates the reference rows and accounts 400 days back. The earliest a project can be created is
  // 209 + 5 = 214 days back, so they predate all projects.
  const stamp = formatDateTime(now - 400 * DAY);

  // `transaction` returns a function, which the call at the very end runs. The `meta` rows are
  // written inside it too, so the project count is not recorded without the projects.
  db.transaction(() => {
    const insertCountry = db.prepare(
      `INSERT INTO countries (id, name, iso, iso3, nicename, numcode, phonecode)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of COUNTRIES) {
      insertCountry.run(c.id, c.name, c.iso, c.iso3, c.name, c.numcode, c.phonecode);
    }
    const insertDomaine = db.prepare(
      `INSERT INTO domaines (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)`,
    );
    for (const d of DOMAINES) insertDomaine.run(d.id, d.name, stamp, stamp);
    const insertType = db.prepare(
      `INSERT INTO typepartenariats (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)`,
    );
    for (const t of TYPES_PARTENARIAT) insertType.run(t.id, t.name, stamp, stamp);

    const insertProject = db.prepare(
      `INSERT INTO projects (refs, titre, summarize, profilporteur, conditions, amountot, amountmin,
         amountcollected, logo, videolink, online, datedebut, datefin, country_id, domaine_id,
         typepartenariat_id, search_text, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Leaves out the countries without cities, for which `pick` would have nothing to choose from.
    const producing = COUNTRIES.filter((c) => c.cities.length > 0);
    for (let i = 1; i <= count; i++) {
      // Countries take turns instead of being drawn: with six of them, projects 1 and 7 both fall
      // in the first.
      const country = producing[(i - 1) % producing.length] as CountrySeed;
      const domaine = pick(rand, DOMAINES);
      const type = pick(rand, TYPES_PARTENARIAT);
      const city = pick(rand, country.cities);
      const activity = pick(rand, domaine.activities);
      const owner = `${pick(rand, FIRST_NAMES)} ${pick(rand, country.surnames)}`;
      const group = `${pick(rand, GROUPS)} ${pick(rand, GROUP_NAMES)}`;
      const titre = `${activity} à ${city}`;
      // Ranges from 500,000 to 25,000,000 in steps of 50,000.
      const amountot = roundTo(500_000 + rand() * 24_500_000, 50_000);
      const amountmin = pick(rand, [5_000, 10_000, 25_000, 50_000]);
      // One draw both selects the case and serves as the funded fraction: 0.5 on a need of
      // 2,000,000 gives 1,000,000 collected. Above 0.9 a second draw sets the total between 100%
      // and 110% of the need, so that case uses one draw more.
      const share = rand();
      // About one in eight has nothing yet, one in ten is fully or over funded.
      const amountcollected =
        share < 0.12
          ? 0
          : share > 0.9
            ? roundTo(amountot * (1 + rand() * 0.1), 500)
            : roundTo(amountot * share, 500);
      const startOffset = 10 + Math.floor(rand() * 200);
      // Projects started 10 to 209 days ago and run for 60 to 299 days, so the catalogue can mix
      // open and ended ones. Started 200 days ago for 60 days, one ended 140 days ago; started 10
      // days ago for 90, it has 80 left.
      const duration = 60 + Math.floor(rand() * 240);
      // Five days before the start, so a project is recorded before its collection opens.
      const created = now - (startOffset + 5) * DAY;
      const datedebut = formatDateTime(atTime(now - startOffset * DAY, 8, 0, 0));
      // Ends at the last second of the day, so the closing date itself still counts in full.
      const datefin = formatDateTime(atTime(now - startOffset * DAY + duration * DAY, 23, 59, 59));
      const hectares = 2 + Math.floor(rand() * 18);
      const jobs = 3 + Math.floor(rand() * 25);
      const summarize =
        `<p>Porté par ${group} de ${city} (${country.name}), ce projet de ` +
        `<strong>${activity.toLowerCase()}</strong> vise à augmenter durablement la production ` +
        `locale et les revenus des membres.</p>` +
        `<ul><li>Surface ou capacité visée : ${hectares} hectares ou équivalent</li>` +
        `<li>Emplois créés : ${jobs}</li>` +
        `<li>Besoin total : ${fcfa(amountot)}</li></ul>` +
        `<p>Les fonds serviront à l'achat d'intrants, de petit matériel et à la formation ` +
        `des producteurs.</p>`;
      // The two draws inside this text belong to the fixed sequence as well, so rewording it must
      // keep them in place.
      const profilporteur =
        `<p><strong>${owner}</strong> dirige ${group} depuis ${3 + Math.floor(rand() * 15)} ans. ` +
        `Le groupe compte ${8 + Math.floor(rand() * 60)} membres et vend sa production sur les ` +
        `marchés de ${city} et des environs.</p>`;
      // Donations, type 4, store null here, though their minimum amount is still saved in its own
      // column.
      const conditions =
        type.id === 4
          ? null
          : `<p>Mise minimale : ${fcfa(amountmin)}. Remboursement ou partage des résultats après ` +
            `la récolte, selon le type de partenariat : ${type.name.toLowerCase()}.</p>`;
      // Cycles through the palettes without a draw and stays a valid index, so the logo path names
      // a file that `ensureImages` writes.
      const palette = i % LOGO_PALETTES.length;
      // The running number makes the reference unique whatever the country and field: project 1 in
      // "Agriculture vivrière" would be "BJ-AGV-0001". Past 9999 the number simply grows wider.
      const refs = `${country.iso}-${domaine.code}-${String(i).padStart(4, '0')}`;
      // About four in ten get a video. The second draw happens only for those, so changing the 0.4
      // also shifts what follows.
      const videolink =
        rand() < 0.4 ? `https://www.youtube.com/watch?v=${pick(rand, VIDEO_IDS)}` : null;
      // Each 29th project is offline. With the default 45 that is project 29 alone.
      const online = i % 29 === 0 ? 0 : 1;
      // Values are bound by position and must follow the column list above. `search_text` is
      // computed from the title and summary at this moment, so a later change to either needs it
      // computed again.
      insertProject.run(
        refs,
        titre,
        summarize,
        profilporteur,
        conditions,
        amountot,
        amountmin,
        amountcollected,
        logoPath(domaine.emblem, palette),
        videolink,
        online,
        datedebut,
        datefin,
        country.id,
        domaine.id,
        type.id,
        searchText(titre, summarize),
        formatDateTime(created),
        formatDateTime(created),
      );
    }

    const insertUser = db.prepare(
      `INSERT INTO users (user_uid, name, email, contact, typeuser, country_code, iso_code, status,
         fcm_token, profil, created_at, updated_at)
       VALUES (?, ?, ?, ?, '1', ?, ?, 1, NULL, NULL, ?, ?)`,
    );
    const insertIdentity = db.prepare(`INSERT INTO phone_identities (phone, uid) VALUES (?, ?)`);
    for (const u of DEMO_USERS) {
      insertUser.run(
        u.user_uid,
        u.name,
        u.email,
        u.contact,
        u.country_code,
        u.iso_code,
        stamp,
        stamp,
      );
      // Ties the phone number to the same uid as the `users` row, so the account and its phone
      // identity agree.
      insertIdentity.run(u.contact, u.user_uid);
    }

    // The first demo account has financed a few projects and asked for meetings.
    const awa = db
      .prepare(`SELECT id FROM users WHERE user_uid = ?`)
      .get(DEMO_USERS[0]?.user_uid) as { id: number } | undefined;
    // Takes the online projects with the three highest ids. A smaller catalogue gives fewer, and
    // the loop below then simply runs less often.
    const firstProjects = db
      .prepare(`SELECT id FROM projects WHERE online = 1 ORDER BY id DESC LIMIT 3`)
      .all() as { id: number }[];
    if (awa) {
      const insertFinancement = db.prepare(
        `INSERT INTO financements (user_id, project_id, montant, transactionref, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // Raises the project's total with each payment inserted, on top of the generated amount, so
      // the demo payments are counted in it.
      const addCollected = db.prepare(
        `UPDATE projects SET amountcollected = amountcollected + ? WHERE id = ?`,
      );
      const insertMeeting = db.prepare(
        `INSERT INTO meetings (user_id, project_id, meeting_details, state, message, meetingdate,
           meeting_link, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      firstProjects.forEach((p, k) => {
        // The payments lie 20, 15 and 10 days back for `k` of 0, 1 and 2.
        const at = formatDateTime(now - (20 - k * 5) * DAY);
        // The first project gets two payments, 25,000 and 50,000; the others get one each, 20,000
        // and 30,000. The references run DEMO-TX-11, DEMO-TX-12, DEMO-TX-21 and DEMO-TX-31.
        const amounts = k === 0 ? [25_000, 50_000] : [10_000 * (k + 1)];
        amounts.forEach((montant, j) => {
          insertFinancement.run(awa.id, p.id, montant, `DEMO-TX-${k + 1}${j + 1}`, at, at);
          addCollected.run(montant, p.id);
        });
        // Gives each meeting a different state, and only state 2 comes with a link. The cast holds
        // because the query returns three projects at most; raising its limit means extending this
        // list. The meetings fall 10, 17 and 24 days ahead.
        const state = [2, 1, 3][k] as number;
        insertMeeting.run(
          awa.id,
          p.id,
          'Présentation du projet en visio-conférence',
          state,
          'Je souhaite connaître le calendrier de remboursement.',
          formatDateTime(now + (10 + k * 7) * DAY),
          state === 2 ? 'http://127.0.0.1/visio/demo' : null,
          at,
          at,
        );
      });
    }

    // Unlike the inserts above, the `meta` writes replace an existing row, so each key keeps just
    // its latest value.
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(
      formatDateTime(now),
    );
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('projects', ?)`).run(
      String(count),
    );
  })();
}

export function seededProjectCount(db: Db): number | null {
  // The count was stored as text, so "45" is turned back into 45. Without the row the result is
  // null, which differs from 0, a seed that ran with no projects.
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'projects'`).get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}
