// Test-only implementation: the same interface over better-sqlite3, so store tests run real SQL.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { openWith } from './resilient';
import { deleteSql, insertSql, selectAllSql, serialQueue } from './statements';
import type { RawConnection, Row } from './types';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';

/**
 * Live handles by path: two openings of one path, ":memory:" included, share a handle until a
 * close removes the entry.
 */
const open = new Map<string, Database.Database>();

function wrap(path: string, db: Database.Database): RawConnection {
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
        // better-sqlite3 can give the row id as a bigint, while the interface promises a number.
        return Number(db.prepare(sql).run(...params).lastInsertRowid);
      }),
    delete: (table, where, whereArgs) =>
      enqueue(async () => db.prepare(deleteSql(table, where)).run(...whereArgs).changes),
    close: () =>
      enqueue(async () => {
        // A rebuild closes the damaged connection and then opens the same path, so an entry left
        // here would hand it the closed handle. The identity test keeps a late close of an old
        // handle from removing its successor.
        if (open.get(path) === db) open.delete(path);
        if (db.open) db.close();
      }),
  };
}

export const openDatabase = openWith({
  async openRaw(path) {
    // As on the device, opening creates the file's folder when it is missing.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = open.get(path) ?? new Database(path);
    open.set(path, db);
    return wrap(path, db);
  },
  async moveAside(path, asideName) {
    let kept: string | null = null;
    // SQLite finds the side files by the database's name, so one left behind could be taken for
    // the new file's own. With the same suffix they still match the moved file.
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      if (!existsSync(path + suffix)) continue;
      const target = join(dirname(path), asideName + suffix);
      renameSync(path + suffix, target);
      // Side files alone do not count as kept: the result is then null.
      if (suffix === '') kept = target;
    }
    return kept;
  },
});

/** Closes every handle, so the next test starts from the files on disk. */
export function closeAllDatabases(): void {
  for (const db of open.values()) db.close();
  open.clear();
}
