import * as SQLite from 'expo-sqlite';

import { storageOwnership } from '../storage_owner';
import { moveAside } from './aside';
import { openWith } from './resilient';
import { deleteSql, insertSql, selectAllSql, serialQueue } from './statements';
import type { RawConnection, SqlValue } from './types';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';

/** A statement refused because another window of the app holds the files (browser only). */
export class StorageElsewhereError extends Error {
  constructor() {
    super('The storage is held by another window of the app');
    this.name = 'StorageElsewhereError';
  }
}

function wrap(db: SQLite.SQLiteDatabase): RawConnection {
  // One statement at a time, in the order issued, even across awaits in the callers.
  const enqueue = serialQueue();
  // Once another window has the files, this one's worker is gone: refuse instead of hanging.
  const guarded = <T>(task: () => Promise<T>) =>
    enqueue(async () => {
      if (storageOwnership.state() !== 'owner') throw new StorageElsewhereError();
      return task();
    });
  return {
    execute: (sql, params = []) =>
      guarded(async () => {
        await db.runAsync(sql, params);
      }),
    queryAll: (table, orderBy) => guarded(() => db.getAllAsync(selectAllSql(table, orderBy))),
    rawQuery: (sql, params = []) => guarded(() => db.getAllAsync(sql, params)),
    insert: (table, row) =>
      guarded(async () => {
        const { sql, params } = insertSql(table, row);
        return (await db.runAsync(sql, params)).lastInsertRowId;
      }),
    delete: (table, where, whereArgs: SqlValue[]) =>
      guarded(async () => (await db.runAsync(deleteSql(table, where), whereArgs)).changes),
    close: () => enqueue(() => db.closeAsync()),
  };
}

export function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return cut < 0
    ? { directory: '', name: path }
    : { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

// The browser's SQLite worker sets its file pool up on the first opening; two first openings at
// once both set it up, and the second finds the files taken ("Invalid VFS state").
let firstOpening: Promise<unknown> | null = null;

/**
 * Opens (creating when new) the database file at `path`, using PRAGMA user_version as its
 * version. In the browser it waits until this window owns the storage.
 */
export const openDatabase = openWith({
  async openRaw(path) {
    await storageOwnership.owned();
    if (firstOpening) await firstOpening.catch(() => undefined);
    const { directory, name } = splitPath(path);
    const opening = SQLite.openDatabaseAsync(name, undefined, directory || undefined);
    firstOpening ??= opening;
    return wrap(await opening);
  },
  moveAside,
});
