export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** What the app's two local stores need of SQLite; every value goes through bound parameters. */
export interface SqliteConnection {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** All columns of all rows of `table`, in `orderBy` order when given (an identifier list). */
  queryAll(table: string, orderBy?: string): Promise<Row[]>;
  rawQuery(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Inserts one row and gives its row id. */
  insert(table: string, row: Row): Promise<number>;
  /** Deletes the rows matching `where` (with `?` placeholders) and gives how many went. */
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number>;
}

export interface OpenOptions {
  version: number;
  /** Runs once, when the database file is new. */
  onCreate?: (db: SqliteConnection, version: number) => Promise<void>;
  /** Brings a file of an earlier version up to `version`, in the same transaction as its mark. */
  onUpgrade?: (db: SqliteConnection, oldVersion: number, version: number) => Promise<void>;
  /**
   * Tables whose rows are worth keeping from a damaged file: what can still be read of them goes
   * into the file created in its place (columns matched by name).
   */
  carryOver?: string[];
  /**
   * Runs on the file created in place of a damaged one, once what could be read of `carryOver`
   * is in it; `unreadable` gives, for each of those tables, how many rows (or gaps) failed to read.
   */
  onRebuilt?: (db: SqliteConnection, unreadable: Record<string, number>) => Promise<void>;
}

/** A connection of one platform's SQLite, before the checks every store gets. */
export interface RawConnection extends SqliteConnection {
  close(): Promise<void>;
}

/** What the shared opening needs of a platform's SQLite. */
export interface SqliteDriver {
  openRaw(path: string): Promise<RawConnection>;
  /**
   * Puts the closed file at `path` (and its journal) out of the way under `asideName` in the same
   * folder, or a copy of it where the platform cannot move it; gives where it went, or null when
   * nothing of it could be kept. The path is free afterwards.
   */
  moveAside(path: string, asideName: string): Promise<string | null>;
}

export type OpenDatabase = (path: string, options: OpenOptions) => Promise<SqliteConnection>;
