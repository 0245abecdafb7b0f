// The opening every store gets: the schema created or upgraded, and a damaged file (cut,
// overwritten) rebuilt instead of failing for ever. After an error, SQLite's own check decides;
// a file that fails it is moved aside under a time-stamped name and created anew, with what can
// still be read of the tables the store names.
import { log } from '../../utils/log';
import { createIfNew, identifier, insertSql } from './statements';
import type {
  OpenDatabase,
  OpenOptions,
  RawConnection,
  Row,
  SqliteConnection,
  SqliteDriver,
} from './types';

const DAMAGE = /malformed|not a database|SQLITE_CORRUPT|SQLITE_NOTADB|Error code (11|26)\b/i;
// Another connection holds the file for a moment: no verdict on its pages.
const BUSY =
  /database is locked|database table is locked|SQLITE_BUSY|SQLITE_LOCKED|Error code (5|6)\b/i;

/** Whether an error is SQLite saying the file itself is broken. */
export function looksDamaged(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return DAMAGE.test(`${typeof code === 'string' ? code : ''} ${message}`);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Whether the file behind `db` fails SQLite's quick check, which runs after any failed statement.
 * The browser's SQLite reports damage as a bare "Error finalizing statement", the check's own
 * failure included: a check that fails on a connection that still answers a plain statement is
 * the file's pages failing it.
 */
async function failsCheck(db: RawConnection | null, error: unknown): Promise<boolean> {
  if (!db) return looksDamaged(error);
  try {
    const rows = await db.rawQuery('PRAGMA quick_check');
    return !(rows.length === 1 && Object.values(rows[0] ?? {})[0] === 'ok');
  } catch (checkError) {
    if (looksDamaged(checkError)) return true;
    if (BUSY.test(messageOf(checkError))) return false;
    try {
      await db.rawQuery('SELECT 1');
    } catch {
      // The connection itself is gone (another window took the files, it was closed).
      return false;
    }
    return true;
  }
}

// Without a highest row id to go by, how far past the last row found the reading goes on.
const MISSES_BEFORE_GIVING_UP = 200;
// Rows read at once where the table can be read in ranges.
const RANGE = 50;

interface Readable {
  rows: Row[];
  /** Row ids whose reading failed: rows, or gaps, on a page that cannot be read. */
  unreadable: number;
}

async function highestRowid(db: RawConnection, name: string): Promise<number | null> {
  try {
    const [row] = await db.rawQuery(`SELECT max(rowid) AS last FROM ${name}`);
    const last = Number(row?.last ?? 0);
    return Number.isSafeInteger(last) && last >= 0 ? last : null;
  } catch {
    return null;
  }
}

/** The rows of `table` that can still be read: all at once, or range by range past failing pages. */
async function readableRows(db: RawConnection, table: string): Promise<Readable> {
  const name = identifier(table);
  try {
    return { rows: await db.rawQuery(`SELECT * FROM ${name} ORDER BY rowid`), unreadable: 0 };
  } catch {
    // Piece by piece below.
  }
  const rows: Row[] = [];
  let unreadable = 0;
  const one = async (rowid: number): Promise<boolean> => {
    try {
      const [row] = await db.rawQuery(`SELECT * FROM ${name} WHERE rowid = ?`, [rowid]);
      if (row) rows.push(row);
      return row !== undefined;
    } catch {
      unreadable++;
      return false;
    }
  };
  const last = await highestRowid(db, name);
  if (last !== null) {
    for (let from = 1; from <= last; from += RANGE) {
      const to = Math.min(last, from + RANGE - 1);
      try {
        rows.push(
          ...(await db.rawQuery(
            `SELECT * FROM ${name} WHERE rowid BETWEEN ? AND ? ORDER BY rowid`,
            [from, to],
          )),
        );
      } catch {
        for (let rowid = from; rowid <= to; rowid++) await one(rowid);
      }
    }
    return { rows, unreadable };
  }
  for (let rowid = 1, misses = 0; misses < MISSES_BEFORE_GIVING_UP; rowid++) {
    if (await one(rowid)) misses = 0;
    else misses++;
  }
  return { rows, unreadable };
}

async function restoreRows(db: RawConnection, table: string, rows: Row[]): Promise<number> {
  const columns = new Set(
    (await db.rawQuery(`PRAGMA table_info(${identifier(table)})`)).map((c) => String(c.name)),
  );
  let restored = 0;
  for (const row of rows) {
    const kept = Object.fromEntries(Object.entries(row).filter(([column]) => columns.has(column)));
    const { sql, params } = insertSql(table, kept);
    try {
      await db.execute(sql.replace(/^INSERT INTO/, 'INSERT OR IGNORE INTO'), params);
      restored++;
    } catch (error) {
      log.line('----------------------sqlite row not carried over: ' + String(error));
    }
  }
  return restored;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "database.db" → "database.db.damaged-20261220-140509". */
export function asideName(path: string, now = new Date()): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `${name}.damaged-${stamp}`;
}

async function rebuild(
  driver: SqliteDriver,
  path: string,
  options: OpenOptions,
  damaged: RawConnection | null,
): Promise<RawConnection> {
  const carried: [string, Readable][] = [];
  if (damaged) {
    for (const table of options.carryOver ?? []) {
      carried.push([table, await readableRows(damaged, table)]);
    }
    await damaged.close().catch(() => undefined);
  }
  const aside = asideName(path);
  const kept = await driver.moveAside(path, aside);
  log.line(`----------------------sqlite damaged file moved aside: ${kept ?? 'nothing kept'}`);
  const fresh = await driver.openRaw(path);
  await createIfNew(fresh, options);
  const unreadable: Record<string, number> = {};
  for (const table of options.carryOver ?? []) {
    const found = carried.find(([name]) => name === table)?.[1];
    const restored = await restoreRows(fresh, table, found?.rows ?? []);
    log.line(`----------------------sqlite rows carried over from ${table}: ${restored}`);
    // Nothing of the file could be opened: nothing of the table is known to have been read.
    unreadable[table] = found ? found.unreadable : 1;
  }
  await options.onRebuilt?.(fresh, unreadable);
  return fresh;
}

async function openChecked(
  driver: SqliteDriver,
  path: string,
  options: OpenOptions,
): Promise<RawConnection> {
  let raw: RawConnection | null = null;
  try {
    raw = await driver.openRaw(path);
    await createIfNew(raw, options);
    return raw;
  } catch (error) {
    if (await failsCheck(raw, error)) return rebuild(driver, path, options, raw);
    // Closed, so that a later opening of the same file is not refused (browsers allow one).
    await raw?.close().catch(() => undefined);
    throw error;
  }
}

/** The platform's `openDatabase`: every statement's failure is checked for a damaged file. */
export function openWith(driver: SqliteDriver): OpenDatabase {
  return async (path, options) => {
    let raw = await openChecked(driver, path, options);
    let generation = 0;
    // One check (and rebuild) at a time; statements that failed meanwhile share its answer.
    let checking: Promise<boolean> | null = null;

    const recovered = (seen: number, error: unknown): Promise<boolean> => {
      if (generation !== seen) return Promise.resolve(true);
      checking ??= (async () => {
        try {
          if (!(await failsCheck(raw, error))) return false;
          raw = await rebuild(driver, path, options, raw);
          generation++;
          return true;
        } finally {
          checking = null;
        }
      })();
      return checking;
    };

    const run = async <T>(statement: (db: RawConnection) => Promise<T>): Promise<T> => {
      if (checking) await checking.catch(() => false);
      const seen = generation;
      try {
        return await statement(raw);
      } catch (error) {
        if (!(await recovered(seen, error))) throw error;
        return statement(raw);
      }
    };

    const connection: SqliteConnection = {
      execute: (sql, params) => run((db) => db.execute(sql, params)),
      queryAll: (table, orderBy) => run((db) => db.queryAll(table, orderBy)),
      rawQuery: (sql, params) => run((db) => db.rawQuery(sql, params)),
      insert: (table, row) => run((db) => db.insert(table, row)),
      delete: (table, where, whereArgs) => run((db) => db.delete(table, where, whereArgs)),
    };
    return connection;
  };
}
