import type { OpenOptions, Row, SqliteConnection, SqlValue } from './types';

// Table and column names come from the stores' own constants, never from input; this keeps
// a slip from turning into SQL.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_BY =
  /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?(, *[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?)*$/i;

export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return `"${name}"`;
}

export function selectAllSql(table: string, orderBy?: string): string {
  if (orderBy !== undefined && !ORDER_BY.test(orderBy)) {
    throw new Error(`Invalid ORDER BY clause: ${orderBy}`);
  }
  return `SELECT * FROM ${identifier(table)}${orderBy ? ` ORDER BY ${orderBy}` : ''}`;
}

export function insertSql(table: string, row: Row): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(row);
  const params = columns.map((column) => row[column] ?? null);
  const sql =
    columns.length === 0
      ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns
          .map(() => '?')
          .join(', ')})`;
  return { sql, params };
}

export function deleteSql(table: string, where: string): string {
  return `DELETE FROM ${identifier(table)} WHERE ${where}`;
}

/** Runs tasks one at a time in the order they were queued, whatever each one awaits. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

/**
 * Creates a new file's tables and marks its version in one transaction: a crash in between
 * leaves a file with neither, which the next opening creates afresh. A file of an earlier version
 * is upgraded the same way.
 */
export async function createIfNew(
  db: SqliteConnection,
  { version, onCreate, onUpgrade }: OpenOptions,
): Promise<void> {
  const current = async () => Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version);
  const found = await current();
  if (found !== 0 && (found >= version || !onUpgrade)) return;
  await db.execute('BEGIN IMMEDIATE');
  try {
    // Another connection may have created or upgraded it between the first read and the lock.
    const locked = await current();
    if (locked === 0) {
      await onCreate?.(db, version);
      await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    } else if (locked < version && onUpgrade) {
      await onUpgrade(db, locked, version);
      await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    }
    await db.execute('COMMIT');
  } catch (error) {
    // Some failures end the transaction by themselves; then there is nothing to roll back.
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
