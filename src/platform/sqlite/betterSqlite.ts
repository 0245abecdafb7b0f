// Test-only implementation: the same interface over better-sqlite3, so store tests run real SQL.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { createIfNew, deleteSql, insertSql, selectAllSql, serialQueue } from './statements';
import type { OpenDatabase, Row, SqliteConnection } from './types';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';

const open = new Map<string, Database.Database>();

function wrap(db: Database.Database): SqliteConnection {
  const enqueue = serialQueue();
  return {
    execute: (sql, params = []) =>
      enqueue(async () => {
        db.prepare(sql).run(...params);
      }),
    queryAll: (table, orderBy) =>
      enqueue(async () => db.prepare(selectAllSql(table, orderBy)).all() as Row[]),
    rawQuery: (sql, params = []) => enqueue(async () => db.prepare(sql).all(...params) as Row[]),
    insert: (table, row) =>
      enqueue(async () => {
        const { sql, params } = insertSql(table, row);
        return Number(db.prepare(sql).run(...params).lastInsertRowid);
      }),
    delete: (table, where, whereArgs) =>
      enqueue(async () => db.prepare(deleteSql(table, where)).run(...whereArgs).changes),
  };
}

export const openDatabase: OpenDatabase = async (path, options) => {
  // As on the device, opening creates the file's folder when it is missing.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = open.get(path) ?? new Database(path);
  open.set(path, db);
  const connection = wrap(db);
  try {
    await createIfNew(connection, options);
  } catch (error) {
    open.delete(path);
    db.close();
    throw error;
  }
  return connection;
};

/** Closes every handle, so the next test starts from the files on disk. */
export function closeAllDatabases(): void {
  for (const db of open.values()) db.close();
  open.clear();
}
