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
}

export type OpenDatabase = (path: string, options: OpenOptions) => Promise<SqliteConnection>;
