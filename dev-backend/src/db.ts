/*
 * Opens the SQLite file, brings its tables to the present shape and supplies the text helpers that
 * stored rows depend on. openDatabase creates what is missing, rebuilds an old financements table
 * when it finds one, and switches foreign keys on only after that. The schema text is run again on
 * each opening, so its statements have to stay repeatable. foldText serves both the stored
 * search_text and the keywords typed by users, which is why the two can be compared letter by
 * letter.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS makes the whole text repeatable, but it also leaves an existing table untouched: a
 * column changed here reaches old data directories only through a step such as
 * allowRepeatedReferences.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  iso TEXT NOT NULL,
  iso3 TEXT NOT NULL,
  nicename TEXT NOT NULL,
  numcode INTEGER NOT NULL,
  phonecode INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS domaines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS typepartenariats (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  refs TEXT NOT NULL UNIQUE,
  titre TEXT NOT NULL,
  summarize TEXT NOT NULL,
  profilporteur TEXT NOT NULL,
  conditions TEXT,
  amountot INTEGER NOT NULL,
  amountmin INTEGER NOT NULL,
  amountcollected INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL,
  videolink TEXT,
  online INTEGER NOT NULL DEFAULT 1,
  datedebut TEXT NOT NULL,
  datefin TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES countries(id),
  domaine_id INTEGER NOT NULL REFERENCES domaines(id),
  typepartenariat_id INTEGER NOT NULL REFERENCES typepartenariats(id),
  -- title and description folded to lower case without accents, for the search
  search_text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS projects_feed ON projects (online, id DESC);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  contact TEXT NOT NULL UNIQUE,
  typeuser TEXT NOT NULL,
  country_code TEXT NOT NULL,
  iso_code TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  fcm_token TEXT,
  profil TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS financements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  montant INTEGER NOT NULL,
  -- not unique: the development backend can be told to record a repeated reference again
  transactionref TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS financements_user ON financements (user_id, project_id);
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  meeting_details TEXT NOT NULL,
  state INTEGER NOT NULL,
  message TEXT NOT NULL,
  meetingdate TEXT NOT NULL,
  meeting_link TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meetings_user ON meetings (user_id);
CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  -- SHA-256 of the tokens: a copy of the database does not hand out usable tokens
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS phone_identities (
  phone TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE
);
`;

/** Data directories made before references could repeat: their financings table is rebuilt. */
function allowRepeatedReferences(db: Db): void {
  // SQLite keeps the CREATE statement as text, so the old UNIQUE column can be recognised from it.
  // The rebuilt table no longer matches, and later openings return at once.
  const table = db
    .prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'financements'`)
    .get() as { sql: string } | undefined;
  if (!table || !/transactionref TEXT NOT NULL UNIQUE/.test(table.sql)) return;
  // The rename, copy and drop commit together; an error midway brings the old table back with its
  // rows.
  db.transaction(() => {
    db.exec(`ALTER TABLE financements RENAME TO financements_unique`);
    // The name financements is free again, so this creates the new table. The index
    // financements_user still exists on the renamed table and is skipped here, hence the second
    // run after the drop.
    db.exec(SCHEMA);
    // Columns are matched by position: both tables need the same columns in the same order. Ids
    // are carried over.
    db.exec(`INSERT INTO financements SELECT * FROM financements_unique`);
    db.exec(`DROP TABLE financements_unique`);
    // Its indexes went with the old table.
    db.exec(SCHEMA);
  })();
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Waits up to two seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 2000');
  // Keys are checked once the tables are as they should be: the rows move as they are.
  db.pragma('foreign_keys = OFF');
  db.exec(SCHEMA);
  allowRepeatedReferences(db);
  // Made after the rebuild, since an index on the old table would have been dropped with it.
  db.exec(`CREATE INDEX IF NOT EXISTS financements_ref ON financements (transactionref)`);
  db.pragma('foreign_keys = ON');
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() !== undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as "YYYY-MM-DD HH:MM:SS", the form the catalogue's dates take. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Lower case without accents, so that "Récolte" and "recolte" compare equal. */
export function foldText(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which the first replacement removes. "œ" and "æ"
  // do not split and are spelled out by hand, so "Œuvre" becomes "oeuvre".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[œŒ]/g, 'oe')
    .replace(/[æÆ]/g, 'ae')
    .toLowerCase();
}

/**
 * Tags turn into spaces rather than nothing, so that "<p>Eau</p><p>Sol</p>" gives "Eau Sol" and
 * not one joined word.
 */
export function stripHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

export function searchText(titre: string, summarize: string): string {
  return foldText(`${titre} ${stripHtml(summarize)}`);
}
