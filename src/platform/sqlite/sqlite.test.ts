import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as betterSqlite from './betterSqlite';
import type { OpenDatabase, SqliteConnection } from './types';

// The device and browser implementation, over better-sqlite3 in the shape of expo-sqlite's
// async API, so that its own statements run against real files.
jest.mock('expo-sqlite', () => {
  const Database = require('better-sqlite3');
  const { join } = require('node:path');
  return {
    openDatabaseAsync: async (name: string, _options: unknown, directory?: string) => {
      const db = new Database(directory ? join(directory, name) : name);
      return {
        runAsync: async (sql: string, params: unknown[] = []) => {
          const result = db.prepare(sql).run(...params);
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

const device: { openDatabase: OpenDatabase } = jest.requireActual('./index');

const createTable = async (db: SqliteConnection) => {
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT)');
};

let file: string;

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
