// The opening every store gets: the schema created or upgraded, and a damaged file (cut,
// overwritten) rebuilt instead of failing for ever. After an error, SQLite's own check decides;
// a file that fails it is moved aside under a time-stamped name and created anew, with what can
// still be read of the tables the store names.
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

/** Whether an error is SQLite saying the file itself is broken. */
export function looksDamaged(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return DAMAGE.test(`${typeof code === 'string' ? code : ''} ${message}`);
}

/** Whether the file behind `db` fails SQLite's quick check (an error that is no damage: no). */
async function failsCheck(db: RawConnection | null, error: unknown): Promise<boolean> {
  if (!db) return looksDamaged(error);
  try {
    const rows = await db.rawQuery('PRAGMA quick_check');
    return !(rows.length === 1 && Object.values(rows[0] ?? {})[0] === 'ok');
  } catch (checkError) {
    return looksDamaged(checkError);
  }
}

// How far past the last row found the row-by-row reading of a damaged table goes on.
const MISSES_BEFORE_GIVING_UP = 200;

/** The rows of `table` that can still be read: all at once, or one by one past failing pages. */
async function readableRows(db: RawConnection, table: string): Promise<Row[]> {
  const name = identifier(table);
  try {
    return await db.rawQuery(`SELECT * FROM ${name} ORDER BY rowid`);
  } catch {
    // Row by row below.
  }
  const rows: Row[] = [];
  for (let rowid = 1, misses = 0; misses < MISSES_BEFORE_GIVING_UP; rowid++) {
    try {
      const [row] = await db.rawQuery(`SELECT * FROM ${name} WHERE rowid = ?`, [rowid]);
      if (row) {
        rows.push(row);
        misses = 0;
      } else misses++;
    } catch {
      misses++;
    }
  }
  return rows;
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
      console.log('----------------------sqlite row not carried over: ' + String(error));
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
  const carried: [string, Row[]][] = [];
  if (damaged) {
    for (const table of options.carryOver ?? []) {
      carried.push([table, await readableRows(damaged, table)]);
    }
    await damaged.close().catch(() => undefined);
  }
  const aside = asideName(path);
  const kept = await driver.moveAside(path, aside);
  console.log(`----------------------sqlite damaged file moved aside: ${kept ?? 'nothing kept'}`);
  const fresh = await driver.openRaw(path);
  await createIfNew(fresh, options);
  for (const [table, rows] of carried) {
    const restored = await restoreRows(fresh, table, rows);
    console.log(`----------------------sqlite rows carried over from ${table}: ${restored}`);
  }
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
