/*
 * Exercises opening, creating, upgrading and rebuilding SQLite files. Most tests work on a real
 * file in a temporary folder: they open it, write rows, sometimes overwrite its bytes, then open
 * it again and compare rows, version and files moved aside. The first group runs against both the
 * device's `openDatabase` and the one for tests. The last group needs no file: it hands `openWith`
 * hand-made connections, to reach failures that are hard to provoke on disk.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as betterSqlite from './betterSqlite';
import { openWith } from './resilient';
import type { OpenDatabase, RawConnection, SqliteConnection } from './types';

// The device and browser implementation, over better-sqlite3 in the shape of expo-sqlite's
// async API, so that its own statements run against real files.
jest.mock('expo-sqlite', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the imports, where outer
  // variables are out of reach.
  const Database = require('better-sqlite3');
  const { join } = require('node:path');
  return {
    openDatabaseAsync: async (name: string, _options: unknown, directory?: string) => {
      const db = new Database(directory ? join(directory, name) : name);
      return {
        // better-sqlite3 throws at once; the async wrapper turns that into the rejection that
        // callers of expo-sqlite expect.
        runAsync: async (sql: string, params: unknown[] = []) => {
          const result = db.prepare(sql).run(...params);
          // The two libraries spell the row id differently (`lastInsertRowid`, `lastInsertRowId`);
          // `insert` returns it and `delete` returns `changes`.
          return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
        },
        getAllAsync: async (sql: string, params: unknown[] = []) => db.prepare(sql).all(...params),
        getFirstAsync: async (sql: string, params: unknown[] = []) =>
          db.prepare(sql).get(...params) ?? null,
        execAsync: async (sql: string) => void db.exec(sql),
        closeAsync: async () => void db.close(),
      };
    },
  };
});

/**
 * Only `./index` itself is forced to be the real module: its import of expo-sqlite still gets the
 * factory above.
 */
const device: { openDatabase: OpenDatabase } = jest.requireActual('./index');

const createTable = async (db: SqliteConnection) => {
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT)');
};

let file: string;

// A new folder for each test, so that no rows, version or moved-aside files carry over from the
// one before.
beforeEach(() => {
  betterSqlite.closeAllDatabases();
  file = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-sqlite-')), 'notes.db');
});

describe.each([
  ['device and browser', device.openDatabase],
  ['tests', betterSqlite.openDatabase],
])('openDatabase (%s)', (_, openDatabase) => {
  it('creates a new file once and opens it afterwards with its rows', async () => {
    const onCreate = jest.fn(createTable);
    const first = await openDatabase(file, { version: 1, onCreate });
    await first.insert('notes', { text: 'semis' });
    betterSqlite.closeAllDatabases();
    const again = await openDatabase(file, { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.queryAll('notes')).toEqual([{ id: 1, text: 'semis' }]);
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('leaves nothing of a creation that stopped halfway, so the next opening succeeds', async () => {
    await expect(
      openDatabase(file, {
        version: 1,
        // Throws once the table exists but before the version is set. The rollback has to remove
        // the table too: otherwise the second opening, finding version 0, would run `createTable`
        // again and fail on a table that already exists.
        onCreate: async (db) => {
          await createTable(db);
          throw new Error('stopped before the version was marked');
        },
      }),
    ).rejects.toThrow('stopped before the version was marked');
    const db = await openDatabase(file, { version: 1, onCreate: createTable });
    expect(await db.insert('notes', { text: 'récolte' })).toBe(1);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('a damaged file', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  // SQLite's default page size; the offsets in `spoil` rest on it.
  const PAGE = 4096;
  const open = (carryOver: string[] = ['notes']) =>
    betterSqlite.openDatabase(file, {
      version: 1,
      // Also runs on the new file during a rebuild, before the rows are restored into the table it
      // creates.
      onCreate: async (db) => {
        await createTable(db);
        await db.execute('CREATE INDEX notes_text ON notes (text)');
      },
      carryOver,
    });

  async function withNotes(...texts: string[]) {
    const db = await open();
    for (const text of texts) await db.insert('notes', { text });
    betterSqlite.closeAllDatabases();
  }

  // Matches names such as "notes.db.damaged-20261220-140509", but not "notes.db" itself.
  const asideFiles = () =>
    readdirSync(path.dirname(file)).filter((name) => name.startsWith('notes.db.damaged-'));

  /** Pages: 1 the schema, 2 the table, 3 the index (created in that order). */
  function spoil(how: 'index page' | 'cut' | 'header') {
    const bytes = readFileSync(file);
    // Leaves 4196 bytes: the first page whole and 100 bytes of the second.
    if (how === 'cut') writeFileSync(file, bytes.subarray(0, PAGE + 100));
    else if (how === 'header') writeFileSync(file, Buffer.alloc(bytes.length, 0x5a));
    else {
      // Pages count from 1, so this overwrites bytes 8192 to 12287, the third page.
      bytes.fill(0x5a, 2 * PAGE, 3 * PAGE);
      writeFileSync(file, bytes);
    }
  }

  test.each([
    // [damage, rows still readable and carried over]
    ['index page', ['semis', 'récolte']], // the table's own page is intact
    ['cut', []],
    ['header', []], // not even a database any more
  ] as const)('is moved aside after an error and created anew (%s)', async (how, carried) => {
    await withNotes('semis', 'récolte');
    spoil(how);
    const db = await open();
    // Writing touches the spoilt pages: the error leads to the check and the rebuild.
    await db.insert('notes', { text: 'vente' });
    // The failed insert is repeated on the new file, so 'vente' must appear exactly once. Carried
    // rows keep their ids, 1 and 2 in the first case, which puts it after them.
    expect((await db.queryAll('notes', 'id ASC')).map((row) => row.text)).toEqual([
      ...carried,
      'vente',
    ]);
    expect(asideFiles()).toHaveLength(1);
    expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
  });

  it('is left alone when the error is of the statement, not the file', async () => {
    await withNotes('semis');
    const db = await open();
    // Both outcomes become a string, so an unexpected success shows up as 'done' in the failed
    // match.
    const failure = await db.execute('INSERT INTO missing VALUES (1)').then(
      () => 'done',
      (error: unknown) => String(error),
    );
    expect(failure).toMatch(/no such table/);
    expect(asideFiles()).toEqual([]);
    expect(await db.queryAll('notes')).toHaveLength(1);
  });
});

describe('a file of an earlier version', () => {
  it('is upgraded in the step that marks the new version, its rows kept', async () => {
    const first = await betterSqlite.openDatabase(file, { version: 1, onCreate: createTable });
    await first.insert('notes', { text: 'semis' });
    betterSqlite.closeAllDatabases();
    const onUpgrade = jest.fn(async (db: SqliteConnection) => {
      // SQLite accepts a NOT NULL column on an existing table only with a default other than null;
      // the row already there then reads as 'note'.
      await db.execute("ALTER TABLE notes ADD COLUMN kind TEXT NOT NULL DEFAULT 'note'");
    });
    const db = await betterSqlite.openDatabase(file, {
      version: 2,
      onCreate: createTable,
      onUpgrade,
    });
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await db.queryAll('notes')).toEqual([{ id: 1, text: 'semis', kind: 'note' }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });
});

describe('a damaged file that SQLite reports only as a failed statement (the browser)', () => {
  /** A connection whose every statement fails with `message`, `SELECT 1` too unless it answers. */
  function broken(message: string, answers: boolean): RawConnection {
    const fail = async (): Promise<never> => {
      throw new Error(message);
    };
    return {
      execute: fail,
      queryAll: fail,
      insert: fail,
      delete: fail,
      rawQuery: async (sql) => {
        // Answering with the current version lets the opening succeed, so the failure first shows
        // in the `queryAll` below.
        if (sql === 'PRAGMA user_version') return [{ user_version: 1 }];
        if (sql === 'SELECT 1' && answers) return [{ 1: 1 }];
        return fail();
      },
      close: async () => undefined,
    };
  }

  const fresh = (): RawConnection => ({
    execute: async () => undefined,
    queryAll: async () => [],
    insert: async () => 1,
    delete: async () => 0,
    // Version 0 makes `createIfNew` treat the connection as a new file and go through its
    // transaction.
    rawQuery: async (sql) => (sql === 'PRAGMA user_version' ? [{ user_version: 0 }] : []),
    close: async () => undefined,
  });

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  // In each row `quick_check` itself fails. A lock message settles the matter as no damage;
  // otherwise `SELECT 1` tells a broken file, where it still answers, from a lost connection.
  test.each([
    // [the failure, a plain statement still answers, moved aside]
    ['Error finalizing statement', true, true], // the check itself fails: the pages fail it
    ['Error finalizing statement', false, false], // the connection is gone, not the file
    ['database is locked', true, false], // another connection holds it for a moment
  ])('"%s", plain statements answering %p: moved aside %p', async (message, answers, moved) => {
    const moveAside = jest.fn(async () => 'aside');
    // The count of 200 expected below comes from `readableRows`: reading the whole table fails, so
    // does finding the highest row id, and row ids 1 to 200 are then tried singly until 200 misses
    // in a row end the search.
    const onRebuilt = jest.fn(async () => undefined);
    let opened = 0;
    const open = openWith({
      // The first opening gets the broken connection, a later one the empty database that the
      // rebuild needs.
      openRaw: async () => (opened++ === 0 ? broken(message, answers) : fresh()),
      moveAside,
    });
    const db = await open('/documents/notes.db', { version: 1, carryOver: ['notes'], onRebuilt });
    const read = await db.queryAll('notes').then(
      (rows) => rows,
      (error: unknown) => String(error),
    );
    expect(moveAside).toHaveBeenCalledTimes(moved ? 1 : 0);
    // After a rebuild the repeated `queryAll` reads the new, empty connection; without one the
    // statement's own error reaches the caller unchanged.
    expect(read).toEqual(moved ? [] : `Error: ${message}`);
    // Nothing of the damaged table could be read.
    if (moved) expect(onRebuilt).toHaveBeenCalledWith(expect.anything(), { notes: 200 });
  });
});
