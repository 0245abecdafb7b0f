// The last answers the user has seen, kept on the device so that a screen can draw them before
// the network answers, or when it does not. A cache: whatever goes wrong with it (a file of
// another app version, a full disk, a row it cannot read) costs the kept answers, never an action.
import { Country } from '../models/country';
import { Domaine } from '../models/domaine';
import { ListProjects } from '../models/list_project';
import { Meeting } from '../models/meeting';
import { Project } from '../models/project';
import { TypePartenariat } from '../models/typepartenariat';
import { getDocumentsDirectory, joinPath } from '../platform/documents';
import { openDatabase, type Row, type SqliteConnection, type SqlValue } from '../platform/sqlite';
import { serialQueue } from '../platform/sqlite/statements';
import { readSync, writeSync } from '../platform/syncStorage';
import { Commons } from '../utils/commons';
import { log } from '../utils/log';
import { whenStoredStateLoaded } from '../utils/stored_state';

/** A kept answer and when it was received. */
export interface Kept<T> {
  value: T;
  keptAt: Date;
}

interface Form<T> {
  /** Whether the answer belongs to the signed-in user (kept under their uid, gone at sign-out). */
  owned: boolean;
  write(value: T): unknown;
  /** The record's own reader: it throws on a value of the wrong shape. */
  read(json: unknown): T;
}

const listOf =
  <T>(read: (json: unknown) => T) =>
  (json: unknown): T[] => {
    if (!Array.isArray(json)) throw new TypeError('kept list: expected a List');
    return json.map(read);
  };

const plain = (value: object): unknown => ({ ...value });

/** The details answer's own shape, which `Project.fromJson` reads back. */
function detailsForm(project: Project): unknown {
  const { financement, country, domaine, typepartenariat, ...fields } = project;
  return {
    projet: [
      {
        // The reader wants the backend's row id, which the record does not keep.
        id: 0,
        ...fields,
        country: country && plain(country),
        domaine: domaine && plain(domaine),
        typepartenariat: typepartenariat && plain(typepartenariat),
      },
    ],
    financement: financement.map(plain),
  };
}

/** What each kind of kept answer is. */
export interface KeptValues {
  feed: ListProjects;
  details: Project;
  financed: Project[];
  meetings: Meeting[];
  countries: Country[];
  domaines: Domaine[];
  typepartenariats: TypePartenariat[];
}

export type KeptKind = keyof KeptValues;
export type KeptValue<K extends KeptKind> = KeptValues[K];

const FORMS: { [K in KeptKind]: Form<KeptValues[K]> } = {
  feed: {
    owned: false,
    write: (page: ListProjects) => ({
      current_page: page.current_page,
      last_page: page.last_page,
      data: page.data.map((project) => project.toSmallMap()),
    }),
    read: ListProjects.fromJson,
  },
  // The details hold the user's own financings of the project.
  details: { owned: true, write: detailsForm, read: Project.fromJson },
  financed: {
    owned: true,
    write: (projects: Project[]) => projects.map((project) => project.toSmallMap()),
    read: listOf(Project.fromSearchJson),
  },
  meetings: {
    owned: true,
    write: (meetings: Meeting[]) => meetings.map(plain),
    read: listOf(Meeting.fromMap),
  },
  countries: {
    owned: false,
    write: (list: Country[]) => list.map(plain),
    read: listOf(Country.fromMap),
  },
  domaines: {
    owned: false,
    write: (list: Domaine[]) => list.map(plain),
    read: listOf(Domaine.fromMap),
  },
  typepartenariats: {
    owned: false,
    write: (list: TypePartenariat[]) => list.map(plain),
    read: listOf(TypePartenariat.fromMap),
  },
};

/** The key of the answers that have only one (the lists). */
export const ONLY = '';
const SHARED = '';

/**
 * Kept in an own row each: one per feed page up to this one, one per project opened (the
 * latest so many), one for each list.
 */
export const KEPT_FEED_PAGES = 3;
export const KEPT_DETAILS = 50;
/** Bounds of the kept text, the whole store and one answer, in characters. */
export const KEPT_TOTAL_CHARS = 2_000_000;
export const KEPT_ANSWER_CHARS = 300_000;

// The form of a row's body; a row of another form is dropped when met.
const FORM_VERSION = 1;

type Ready = { db: SqliteConnection } | null;

/** The store of kept answers: "kept_answers.db" in the documents folder. */
export class AnswerCache {
  static readonly _databaseName = 'kept_answers.db';
  static readonly _databaseVersion = 1;
  static readonly table = 'kept';
  static readonly createTableSql =
    'CREATE TABLE kept (kind TEXT NOT NULL, key TEXT NOT NULL, owner TEXT NOT NULL, ' +
    'form INTEGER NOT NULL, kept_at INTEGER NOT NULL, body TEXT NOT NULL, ' +
    'PRIMARY KEY (kind, key, owner))';
  /** Where the browser keeps a copy of page 1, which the feed reads before SQLite has loaded. */
  static readonly _copyKey = 'lumora_kept_feed_page_1';

  static readonly instance = new AnswerCache();

  private static opening: Promise<Ready> | null = null;
  // One operation at a time, in the order asked: a sign-out's removal comes between the writes
  // before it and those after it.
  private static enqueue = serialQueue();
  private static watching: (() => void) | null = null;
  private static owner: string | null = null;
  private static emptyOnOpening = false;

  private constructor() {}

  /** The connection, or null when the store cannot be had (the app then does without it). */
  private ready(): Promise<Ready> {
    AnswerCache.watchOwner();
    AnswerCache.opening ??= this.open().catch((error: unknown) => {
      log.line('----------------------kept answers unavailable: ' + String(error));
      return null;
    });
    return AnswerCache.opening;
  }

  private async open(): Promise<Ready> {
    const path = joinPath(await getDocumentsDirectory(), AnswerCache._databaseName);
    const db = await openDatabase(path, {
      version: AnswerCache._databaseVersion,
      // A table left by a store of no version is no table of ours.
      onCreate: async (created) => {
        await created.execute('DROP TABLE IF EXISTS kept');
        await created.execute(AnswerCache.createTableSql);
      },
    });
    await AnswerCache.matchVersion(db);
    if (AnswerCache.emptyOnOpening) await db.execute('DELETE FROM ' + AnswerCache.table);
    // Another user's answers left by a sign-out this run did not see go now.
    void whenStoredStateLoaded().then(() => AnswerCache.forgetOthers(Commons.user?.user_uid));
    return { db };
  }

  /** A file of another version of the store (older or newer) is emptied and made ours. */
  private static async matchVersion(db: SqliteConnection): Promise<void> {
    const [row] = await db.rawQuery('PRAGMA user_version');
    if (Number(row?.user_version) === AnswerCache._databaseVersion) return;
    log.line('----------------------kept answers of another version: emptied');
    await transaction(db, async () => {
      await db.execute('DROP TABLE IF EXISTS ' + AnswerCache.table);
      await db.execute(AnswerCache.createTableSql);
      await db.execute(`PRAGMA user_version = ${AnswerCache._databaseVersion}`);
    });
  }

  /** At each change of the signed-in user, what belonged to anyone else goes. */
  private static watchOwner(): void {
    if (AnswerCache.watching) return;
    AnswerCache.owner = Commons.user?.user_uid ?? null;
    AnswerCache.watching = Commons.subscribe(() => {
      const next = Commons.user?.user_uid ?? null;
      if (next === AnswerCache.owner) return;
      AnswerCache.owner = next;
      void AnswerCache.forgetOthers(next);
    });
  }

  private static forgetOthers(owner: string | null | undefined): Promise<void> {
    return AnswerCache.run('forget', async (db) => {
      await db.execute('DELETE FROM kept WHERE owner <> ? AND owner <> ?', [SHARED, owner ?? '']);
    }).then(() => undefined);
  }

  private static run<T>(
    what: string,
    operation: (db: SqliteConnection) => Promise<T>,
  ): Promise<T | null> {
    return AnswerCache.enqueue(async () => {
      const ready = await AnswerCache.instance.ready();
      if (!ready) return null;
      try {
        return await operation(ready.db);
      } catch (error) {
        // A full disk, a busy file: this answer is not kept, or not read; nothing else changes.
        log.line(`----------------------kept answers ${what} failed: ` + String(error));
        return null;
      }
    });
  }

  /**
   * Keeps `value` as the answer of `kind` for `key`. `owner`: the uid of the user the answer
   * was asked for, for the answers that belong to a user; kept only while they are signed in.
   */
  async keep<K extends KeptKind>(
    kind: K,
    key: string,
    value: KeptValue<K>,
    owner: string | null,
    keptAt: Date = new Date(),
  ): Promise<void> {
    const form: Form<KeptValue<K>> = FORMS[kind];
    if (form.owned && !owner) return;
    if (kind === 'feed' && !(Number(key) >= 1 && Number(key) <= KEPT_FEED_PAGES)) return;
    let body: string;
    try {
      body = JSON.stringify(form.write(value));
    } catch (error) {
      log.line('----------------------kept answers: not kept: ' + String(error));
      return;
    }
    if (body.length > KEPT_ANSWER_CHARS) return;
    if (kind === 'feed' && key === '1')
      AnswerCache.copy({ form: FORM_VERSION, keptAt: +keptAt, body });
    await AnswerCache.run('write', async (db) => {
      const rowOwner = form.owned ? (owner as string) : SHARED;
      // Signed out (or another user) since the answer was asked for: it is no longer theirs to keep.
      if (form.owned && Commons.user?.user_uid !== rowOwner) return;
      await transaction(db, async () => {
        await db.execute(
          'INSERT OR REPLACE INTO kept (kind, key, owner, form, kept_at, body) VALUES (?, ?, ?, ?, ?, ?)',
          [kind, key, rowOwner, FORM_VERSION, +keptAt, body],
        );
        await bound(db);
      });
    });
  }

  /** The kept answer of `kind` for `key` (of the signed-in user for theirs), or null. */
  async kept<K extends KeptKind>(kind: K, key: string = ONLY): Promise<Kept<KeptValue<K>> | null> {
    const form: Form<KeptValue<K>> = FORMS[kind];
    const owner = form.owned ? Commons.user?.user_uid : SHARED;
    if (!owner && form.owned) return null;
    const found = await AnswerCache.run('read', async (db) => {
      const [row] = await db.rawQuery(
        'SELECT form, kept_at, body FROM kept WHERE kind = ? AND key = ? AND owner = ?',
        [kind, key, owner ?? SHARED],
      );
      if (!row) return null;
      const kept = readRow(form, row);
      if (!kept) {
        log.line(`----------------------kept answers: unreadable ${kind} row dropped`);
        await db.execute('DELETE FROM kept WHERE kind = ? AND key = ? AND owner = ?', [
          kind,
          key,
          owner ?? SHARED,
        ]);
      }
      return kept;
    });
    return found ?? null;
  }

  /**
   * Page 1 of the feed at once, where the platform keeps a synchronous copy of it (browsers);
   * null otherwise, and then `kept('feed', '1')` tells.
   */
  keptFirstPageNow(): Kept<ListProjects> | null {
    const text = readSync(AnswerCache._copyKey);
    if (!text) return null;
    try {
      const copy = JSON.parse(text) as Partial<Record<'form' | 'keptAt' | 'body', SqlValue>>;
      const kept = readRow(FORMS.feed, {
        form: copy.form ?? null,
        kept_at: copy.keptAt ?? null,
        body: copy.body ?? null,
      });
      if (!kept) AnswerCache.copy(null);
      return kept;
    } catch {
      AnswerCache.copy(null);
      return null;
    }
  }

  /** Empties the store and its copy. */
  async clear(): Promise<void> {
    AnswerCache.copy(null);
    await AnswerCache.run('clear', (db) => db.execute('DELETE FROM kept'));
  }

  private static copy(value: { form: number; keptAt: number; body: string } | null): void {
    // An empty text: nothing kept (a full storage refuses the write, and the copy stays absent).
    writeSync(AnswerCache._copyKey, value ? JSON.stringify(value) : '');
  }

  /**
   * Forgets the connection and the owner watched, as a new start would; `emptied`: the file
   * opens empty, as after a fresh installation.
   */
  static resetForTests({ emptied = false } = {}): void {
    AnswerCache.emptyOnOpening = emptied;
    AnswerCache.opening = null;
    AnswerCache.enqueue = serialQueue();
    AnswerCache.watching?.();
    AnswerCache.watching = null;
    AnswerCache.owner = null;
  }
}

/** A row's answer, or null when its form is another, its body is no JSON or has the wrong shape. */
function readRow<T>(form: Form<T>, row: Row): Kept<T> | null {
  if (row.form !== FORM_VERSION || typeof row.body !== 'string') return null;
  const keptAt = Number(row.kept_at);
  if (!Number.isFinite(keptAt)) return null;
  try {
    return { value: form.read(JSON.parse(row.body)), keptAt: new Date(keptAt) };
  } catch {
    return null;
  }
}

async function transaction(db: SqliteConnection, work: () => Promise<void>): Promise<void> {
  // One commit for the write and its bounds: the browser's SQLite pays for each commit.
  await db.execute('BEGIN IMMEDIATE');
  try {
    await work();
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** The latest details only, and the oldest answers out until the text is within its bound. */
async function bound(db: SqliteConnection): Promise<void> {
  await db.execute(
    "DELETE FROM kept WHERE kind = 'details' AND rowid NOT IN " +
      "(SELECT rowid FROM kept WHERE kind = 'details' ORDER BY kept_at DESC, rowid DESC LIMIT ?)",
    [KEPT_DETAILS],
  );
  const rows = await db.rawQuery(
    'SELECT rowid AS id, LENGTH(body) AS chars FROM kept ORDER BY kept_at DESC, rowid DESC',
  );
  let total = 0;
  for (const row of rows) {
    total += Number(row.chars);
    if (total > KEPT_TOTAL_CHARS)
      await db.execute('DELETE FROM kept WHERE rowid = ?', [row.id ?? null]);
  }
}
