import type * as ExpoSqlite from 'expo-sqlite';

import { storageOwnership } from '../storage_owner';
import { deleteSql, insertSql, selectAllSql, serialQueue } from './statements';
import type { RawConnection, Row, SqlValue } from './types';

/** What the stores need of the library, so that the browser can fetch it on first use. */
export type SqliteEngine = Pick<typeof ExpoSqlite, 'openDatabaseAsync' | 'deleteDatabaseAsync'>;

/** A statement refused because another window of the app holds the files (browser only). */
export class StorageElsewhereError extends Error {
  constructor() {
    super('The storage is held by another window of the app');
    this.name = 'StorageElsewhereError';
  }
}

function wrap(db: ExpoSqlite.SQLiteDatabase): RawConnection {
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
    queryAll: (table, orderBy) => guarded(() => db.getAllAsync<Row>(selectAllSql(table, orderBy))),
    rawQuery: (sql, params = []) => guarded(() => db.getAllAsync<Row>(sql, params)),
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

/** The file at `path`, opened by `engine`, before the checks every store gets. */
export async function openRaw(engine: SqliteEngine, path: string): Promise<RawConnection> {
  const { directory, name } = splitPath(path);
  return wrap(await engine.openDatabaseAsync(name, undefined, directory || undefined));
}
