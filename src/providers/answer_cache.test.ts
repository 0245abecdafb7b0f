/*
 * Drives the kept-answer store through its public methods over a SQLite file in the test documents
 * folder, and opens the same file directly where a result can't be proved through the store alone.
 * Sample answers of every kind are written by one helper and read back by another, so most tests
 * compare the list of kinds that still read. The store's connection, queue and watched user are
 * static, and the signed-in user is global. Setup therefore has to forget the former before it
 * sets the latter, and teardown has to undo what a test did to the user and to the loading
 * promise.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Country } from '../models/country';
import { Domaine } from '../models/domaine';
import { Financement } from '../models/financement';
import { ListProjects } from '../models/list_project';
import { Meeting } from '../models/meeting';
import { Project } from '../models/project';
import { TypePartenariat } from '../models/typepartenariat';
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases, openDatabase } from '../platform/sqlite/betterSqlite';
import { readSync, writeSync } from '../platform/syncStorage';
import { Commons } from '../utils/commons';
import { storedStateLoading } from '../utils/stored_state';
import {
  AnswerCache,
  KEPT_ANSWER_CHARS,
  KEPT_DETAILS,
  KEPT_TOTAL_CHARS,
  type KeptKind,
  type KeptValue,
} from './answer_cache';

const cache = AnswerCache.instance;
let documents = '';
/**
 * Worked out at each call, because `documents` changes before each test and again inside the
 * storage test.
 */
const file = () => path.join(documents, AnswerCache._databaseName);

const AWA = new LumoraUser({ user_uid: 'uid-awa', name: 'Awa' });
const KOFFI = new LumoraUser({ user_uid: 'uid-koffi', name: 'Koffi' });

const listed = (refs: string) =>
  new Project({
    refs,
    titre: `Projet ${refs}`,
    amountot: 1_000_000,
    amountmin: 5_000,
    amountcollected: 250_000,
    logo: `http://127.0.0.1/image/${refs}.png`,
    datedebut: '2024-01-05 08:00:00',
    datefin: '2027-06-30 18:00:00',
    country_name: 'Bénin',
    domaine_name: 'Maraîchage',
    typepartenariat_name: 'Prêt',
  });

/**
 * `summarize` is the field the tests vary: a short word tells two answers of one key apart, a long
 * text sets the size of the body.
 */
const details = (refs: string, summarize = '<p>Des tomates</p>') =>
  new Project({
    refs,
    titre: `Projet ${refs}`,
    profilporteur: '<p>Awa</p>',
    summarize,
    videolink: 'https://www.youtube.com/watch?v=abc',
    amountot: 1_000_000,
    amountmin: 5_000,
    amountcollected: 250_000,
    logo: 'http://127.0.0.1/image/logo.png',
    datedebut: '2024-01-05 08:00:00',
    datefin: '2027-06-30 18:00:00',
    country: new Country(24, 'Bénin', 'BJ', 'Benin'),
    domaine: new Domaine(2, 'Maraîchage', '2024-01-01 00:00:00', '2024-01-01 00:00:00'),
    typepartenariat: null,
    financement: [new Financement(7, 5000, '2024-02-01 10:00:00', 'T-1', '2024-02-01 10:00:00')],
  });

const meeting = new Meeting(
  3,
  'Pitch',
  2,
  'Bonjour',
  'Projet A',
  '2027-03-01 10:00:00.000',
  'a',
  'b',
);

/** One answer of every kind, and the key it is kept under. */
const EVERY_KIND: { [K in KeptKind]: [string, KeptValue<K>] } = {
  feed: ['1', new ListProjects(1, [listed('A'), listed('B')], 4)],
  details: ['A', details('A')],
  financed: ['', [listed('A')]],
  meetings: ['', [meeting]],
  countries: ['', [new Country(24, 'Bénin', 'BJ', 'Benin')]],
  domaines: ['', [new Domaine(2, 'Maraîchage', 'c', 'u')]],
  typepartenariats: ['', [new TypePartenariat(1, 'Prêt', 'c', 'u')]],
};
/**
 * Object keys keep the order they are written in, and `keptKinds` walks this same list, so its
 * results can be compared with `KINDS` by plain equality.
 */
const KINDS = Object.keys(EVERY_KIND) as KeptKind[];

/**
 * The owner is passed for every kind, but `keep` stores the shared kinds under an empty owner
 * whatever it is given.
 */
async function keepEveryKind(owner: string | null = AWA.user_uid): Promise<void> {
  for (const kind of KINDS) {
    const [key, value] = EVERY_KIND[kind];
    // In the loop `kind` is a union, so the compiler cannot pair it with its own value type; the
    // cast stands in for that pairing.
    await cache.keep(kind, key, value as never, owner);
  }
}

/**
 * Reads for whoever is signed in at the time. It is not a passive look: a row that cannot be read
 * is deleted on the way.
 */
async function keptKinds(): Promise<KeptKind[]> {
  const found: KeptKind[] = [];
  for (const kind of KINDS) if (await cache.kept(kind, EVERY_KIND[kind][0])) found.push(kind);
  return found;
}

/** The file itself, beside the store's connection, to damage or inspect it. */
function raw(): Database.Database {
  // The caller closes this connection.
  return new Database(file());
}

/** Rows kept for a user, read from the file itself. */
function ownedRows(): number {
  const db = raw();
  // Shared answers have an empty owner, so this counts only the details, financed and meetings
  // rows: three after `keepEveryKind`.
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM kept WHERE owner <> ''").get() as {
    n: number;
  };
  db.close();
  return n;
}

/**
 * Acts as an app restart: the file stays, while the connection, the queue and the subscription to
 * user changes go. The next cache call opens the file again.
 */
function reopen(): void {
  closeAllDatabases();
  AnswerCache.resetForTests();
}

let logs: jest.SpyInstance;
beforeEach(() => {
  reopen();
  documents = resetDocumentsDirectory();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Set after `reopen` has removed the watcher, so the cache takes this user as its starting owner
  // instead of seeing a change of user.
  Commons.user = AWA;
});
afterEach(() => {
  Commons.user = null;
  // The ownership test puts a pending promise here; a settled one keeps it from holding up the
  // clean-up in later tests.
  storedStateLoading(Promise.resolve());
});

describe('kept answers', () => {
  it('gives back every kind as it was kept, with when, across a new start', async () => {
    const keptAt = new Date('2026-03-05T14:05:00');
    for (const kind of KINDS) {
      const [key, value] = EVERY_KIND[kind];
      await cache.keep(kind, key, value as never, AWA.user_uid, keptAt);
    }
    // Without this the reads would go through the connection that wrote; now they show what the
    // file itself holds.
    reopen();
    for (const kind of KINDS) {
      const [key, value] = EVERY_KIND[kind];
      // `kind` is on both sides only so that a failure names the kind concerned.
      expect({ kind, kept: await cache.kept(kind, key) }).toEqual({
        kind,
        kept: { value, keptAt },
      });
    }
  });

  it('keeps the latest answer of each key', async () => {
    await cache.keep('details', 'A', details('A', 'first'), AWA.user_uid);
    await cache.keep('details', 'A', details('A', 'second'), AWA.user_uid);
    expect((await cache.kept('details', 'A'))?.value.summarize).toBe('second');
  });

  describe('bounds', () => {
    it('keeps the first three feed pages only', async () => {
      // Pages 4 and 0 lie just outside the accepted range of 1 to 3, so `keep` returns before it
      // writes. A null owner is fine because the feed is shared.
      for (const page of [1, 2, 3, 4, 0]) {
        await cache.keep(
          'feed',
          String(page),
          new ListProjects(page, [listed(`P${page}`)], 9),
          null,
        );
      }
      const pages = [];
      for (const page of [0, 1, 2, 3, 4])
        if (await cache.kept('feed', String(page))) pages.push(page);
      expect(pages).toEqual([1, 2, 3]);
    });

    it('keeps the details of the latest projects only', async () => {
      const start = Date.parse('2026-01-01T00:00:00');
      // With a limit of 50 this writes P0 to P51, one millisecond apart so that their order is
      // certain. Writing P50 pushes out P0, writing P51 pushes out P1, and P2 is the oldest left.
      for (let i = 0; i < KEPT_DETAILS + 2; i++) {
        await cache.keep('details', `P${i}`, details(`P${i}`), AWA.user_uid, new Date(start + i));
      }
      expect(await cache.kept('details', 'P0')).toBeNull();
      expect(await cache.kept('details', 'P1')).toBeNull();
      expect(await cache.kept('details', 'P2')).not.toBeNull();
      expect(await cache.kept('details', `P${KEPT_DETAILS + 1}`)).not.toBeNull();
    });

    it('lets the oldest answers go past its size, and never keeps one too large', async () => {
      // 270,000 characters leaves room for the other fields under the 300,000 allowed for one
      // answer. 2,000,000 / 270,000 rounds up to 8, plus one makes 9 answers. Seven fit in the
      // total and an eighth does not, so B0 and B1 are gone at the end.
      const big = 'x'.repeat(Math.floor(KEPT_ANSWER_CHARS * 0.9));
      const count = Math.ceil(KEPT_TOTAL_CHARS / big.length) + 1;
      const start = Date.parse('2026-01-01T00:00:00');
      for (let i = 0; i < count; i++) {
        await cache.keep(
          'details',
          `B${i}`,
          details(`B${i}`, big),
          AWA.user_uid,
          new Date(start + i),
        );
      }
      const db = raw();
      const { total } = db.prepare('SELECT SUM(LENGTH(body)) AS total FROM kept').get() as {
        total: number;
      };
      db.close();
      expect(total).toBeLessThanOrEqual(KEPT_TOTAL_CHARS);
      expect(await cache.kept('details', 'B0')).toBeNull();
      expect(await cache.kept('details', `B${count - 1}`)).not.toBeNull();

      // The text alone fills the 300,000 characters, so the JSON around it takes the body over the
      // limit and `keep` returns without touching the store.
      await cache.keep(
        'details',
        'huge',
        details('huge', 'x'.repeat(KEPT_ANSWER_CHARS)),
        AWA.user_uid,
      );
      expect(await cache.kept('details', 'huge')).toBeNull();
    });
  });

  // Each damage stops `readRow` at a different point: form 99 fails the version check, the cut
  // text fails to parse, the two wrong shapes are refused by the project reader, and 'hier'
  // becomes NaN as a time.
  describe('rows it cannot read are dropped', () => {
    test.each([
      ['of another form', "UPDATE kept SET form = 99 WHERE kind = 'details'"],
      ['whose body is no JSON', "UPDATE kept SET body = '{\"projet\": [' WHERE kind = 'details'"],
      ['of the wrong shape', 'UPDATE kept SET body = \'{"projet": "A"}\' WHERE kind = \'details\''],
      [
        'with a field of the wrong kind',
        `UPDATE kept SET body = replace(body, '"amountot":1000000', '"amountot":"beaucoup"') WHERE kind = 'details'`,
      ],
      ['without a time', "UPDATE kept SET kept_at = 'hier' WHERE kind = 'details'"],
    ])('a row %s', async (_case, damage) => {
      await keepEveryKind();
      const db = raw();
      expect(db.prepare(damage).run().changes).toBe(1);
      db.close();
      expect(await cache.kept('details', 'A')).toBeNull();
      // A null answer could also come from a row merely skipped, so the file is asked whether the
      // row was deleted.
      const check = raw();
      expect(check.prepare("SELECT COUNT(*) AS n FROM kept WHERE kind = 'details'").get()).toEqual({
        n: 0,
      });
      check.close();
      // The others still read.
      expect(await keptKinds()).toEqual(KINDS.filter((kind) => kind !== 'details'));
    });
  });

  // `matchVersion` accepts only version 1. The old table has the same name but other columns, so
  // it must be dropped before the store's own can be created.
  test.each([
    ['a newer app version', 2],
    ['before versions were marked', 0],
  ])('starts empty over a store of %s', async (_case, version) => {
    // better-sqlite3 creates a missing file but not a missing folder.
    mkdirSync(documents, { recursive: true });
    const db = raw();
    db.exec('CREATE TABLE kept (id INTEGER PRIMARY KEY, answer BLOB)');
    db.exec("INSERT INTO kept (answer) VALUES ('old')");
    db.pragma(`user_version = ${version}`);
    db.close();
    expect(await cache.kept('feed', '1')).toBeNull();
    await keepEveryKind();
    expect(await keptKinds()).toEqual(KINDS);
  });

  it('does without itself when storage is full or the file cannot be had', async () => {
    await keepEveryKind();
    const db = raw();
    // Leaves one page to grow into, which 200,000 characters overflow even at SQLite's largest
    // page size of 65,536 bytes.
    const pages = (db.pragma('page_count', { simple: true }) as number) + 1;
    db.close();
    // The page limit belongs to a connection and not to the file, so it is set through
    // `openDatabase` with the cache's own path and version; on a `raw()` connection it would not
    // bind the cache's writes.
    const connection = await openDatabase(file(), { version: 1 });
    await connection.execute(`PRAGMA max_page_count = ${pages}`);
    await expect(
      cache.keep('details', 'Z', details('Z', 'y'.repeat(200_000)), AWA.user_uid),
    ).resolves.toBeUndefined();
    expect(await cache.kept('details', 'Z')).toBeNull();
    // The failed write was rolled back, so the earlier rows are untouched.
    expect(await keptKinds()).toEqual(KINDS);

    reopen();
    documents = resetDocumentsDirectory();
    // A folder where the file should be.
    mkdirSync(file(), { recursive: true });
    // Opening fails once and is remembered as null, so each later operation gives null instead of
    // throwing.
    await expect(keepEveryKind()).resolves.toBeUndefined();
    expect(await keptKinds()).toEqual([]);
    // The browser's copy of page 1 stands apart from the file.
    expect(cache.keptFirstPageNow()?.value).toEqual(EVERY_KIND.feed[1]);
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('kept answers unavailable'));
  });

  describe('ownership', () => {
    // Must match the kinds marked `owned: true` in the cache's `FORMS`.
    const OWNED: KeptKind[] = ['details', 'financed', 'meetings'];

    test.each([
      ['signs out', null],
      ['is replaced by another user', KOFFI],
    ])('what belonged to a user goes when they %s', async (_case, next) => {
      await keepEveryKind();
      Commons.user = next;
      // The removal is queued when the user changes, ahead of these reads, so it has finished by
      // the time the rows are counted below.
      expect(await keptKinds()).toEqual(KINDS.filter((kind) => !OWNED.includes(kind)));
      // Gone from the file, not only hidden.
      expect(ownedRows()).toBe(0);
      // With the first user back, rows that had only been hidden would be found again.
      Commons.user = AWA;
      expect(await keptKinds()).toEqual(KINDS.filter((kind) => !OWNED.includes(kind)));
    });

    it("never shows one user's answers to another, even left behind in the file", async () => {
      await keepEveryKind();
      reopen();
      // Another user signed in by a run that never opened the store; start-up still loading.
      let loaded = () => {};
      // Has to come before the first cache call: opening the store waits on this promise before it
      // removes other users' rows.
      storedStateLoading(new Promise<void>((resolve) => (loaded = resolve)));
      Commons.user = KOFFI;
      expect(await keptKinds()).toEqual(KINDS.filter((kind) => !OWNED.includes(kind)));
      expect(ownedRows()).toBe(3);
      // Once it has loaded, what is not the signed-in user's goes from the file.
      loaded();
      // Lets the promise callbacks run, so that the removal is in the queue. The read that follows
      // queues behind it and returns only once it is done.
      await new Promise((settled) => setTimeout(settled, 0));
      await cache.kept('feed', '1');
      expect(ownedRows()).toBe(0);
    });

    it('keeps no answer asked for a user who has signed out since, nor one of nobody', async () => {
      // Opens the store and starts watching while the first user is still signed in.
      await cache.kept('feed', '1');
      Commons.user = KOFFI;
      // Refused inside the queue, because the owner is no longer the signed-in user; the next call
      // is refused earlier, for having no owner at all.
      await cache.keep('details', 'A', details('A'), AWA.user_uid);
      await cache.keep('financed', '', [listed('A')], null);
      Commons.user = AWA;
      expect(await cache.kept('details', 'A')).toBeNull();
      expect(await cache.kept('financed')).toBeNull();
    });
  });

  describe("the browser's copy of page 1", () => {
    it('gives the page at once, and nothing once the store is emptied', async () => {
      const keptAt = new Date('2026-03-05T14:05:00');
      const page = EVERY_KIND.feed[1];
      expect(cache.keptFirstPageNow()).toBeNull();
      // Only the key '1' updates the copy, even though the value kept here is itself page 1.
      await cache.keep('feed', '2', page, null, keptAt);
      expect(cache.keptFirstPageNow()).toBeNull();
      await cache.keep('feed', '1', page, null, keptAt);
      expect(cache.keptFirstPageNow()).toEqual({ value: page, keptAt });
      await cache.clear();
      expect(cache.keptFirstPageNow()).toBeNull();
      expect(await keptKinds()).toEqual([]);
    });

    // The first text throws while parsing. The other two parse, but `readRow` gives null for them.
    // Both paths write the empty text that stands for no copy.
    test.each([
      ['no JSON', '{"form":'],
      ['another form', JSON.stringify({ form: 99, keptAt: 1, body: '{"current_page":1}' })],
      ['a body of the wrong shape', JSON.stringify({ form: 1, keptAt: 1, body: '[1]' })],
    ])('drops a copy of %s', (_case, text) => {
      writeSync(AnswerCache._copyKey, text);
      expect(cache.keptFirstPageNow()).toBeNull();
      expect(readSync(AnswerCache._copyKey)).toBe('');
    });
  });
});
