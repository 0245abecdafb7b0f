import type * as ExpoSqlite from 'expo-sqlite';

import { createIfNew, deleteSql, insertSql, selectAllSql, serialQueue } from './statements';
import type { OpenOptions, Row, SqliteConnection, SqlValue } from './types';

/** What the stores need of the library, so that the browser can fetch it on first use. */
export type SqliteEngine = Pick<typeof ExpoSqlite, 'openDatabaseAsync'>;

function wrap(db: ExpoSqlite.SQLiteDatabase): SqliteConnection {
  // One statement at a time, in the order issued, even across awaits in the callers.
  const enqueue = serialQueue();
  return {
    execute: (sql, params = []) =>
      enqueue(async () => {
        await db.runAsync(sql, params);
      }),
    queryAll: (table, orderBy) => enqueue(() => db.getAllAsync<Row>(selectAllSql(table, orderBy))),
    rawQuery: (sql, params = []) => enqueue(() => db.getAllAsync<Row>(sql, params)),
    insert: (table, row) =>
      enqueue(async () => {
        const { sql, params } = insertSql(table, row);
        return (await db.runAsync(sql, params)).lastInsertRowId;
      }),
    delete: (table, where, whereArgs: SqlValue[]) =>
      enqueue(async () => (await db.runAsync(deleteSql(table, where), whereArgs)).changes),
  };
}

function split(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/');
  return cut < 0
    ? { directory: '', name: path }
    : { directory: path.slice(0, cut), name: path.slice(cut + 1) };
}

/** Opens (creating when new) the database file at `path`, using PRAGMA user_version as its version. */
export async function openWith(
  engine: SqliteEngine,
  path: string,
  options: OpenOptions,
): Promise<SqliteConnection> {
  const { directory, name } = split(path);
  const db = await engine.openDatabaseAsync(name, undefined, directory || undefined);
  const connection = wrap(db);
  try {
    await createIfNew(connection, options);
  } catch (error) {
    // Closed, so that a later opening of the same file is not refused (browsers allow one).
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return connection;
}
