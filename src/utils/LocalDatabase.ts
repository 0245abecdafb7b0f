import { LumoraUser, type LumoraUserMap } from '../models/User';
import { getDocumentsDirectory, joinPath } from '../platform/documents';
import { openDatabase, type SqliteConnection } from '../platform/sqlite';
import { readSync, writeSync } from '../platform/syncStorage';
import { log } from './log';

/** What the synchronous copy says of the store, when it holds a copy at all. */
export type CopiedUser = { user: LumoraUser } | { user: null };

const NO_USER = 'none';

/**
 * The signed-in user kept on the device. The last inserted row is the user.
 *
 * Where the platform has a synchronous store (browsers), each write also leaves a copy of the
 * user there, so that start-up can choose the first screen before the database has opened.
 * The table stays the record: when start-up reads it, the copy is made to agree.
 */
export class LocalDatabase {
  static readonly _copyKey = 'lumora_stored_user';

  static readonly _databaseName = 'database.db';
  static readonly _databaseVersion = 1;
  static readonly userTable = 'userTable';
  static readonly column_id = 'id';
  static readonly column_user_uid = 'user_uid';
  static readonly column_email = 'email';
  static readonly column_contact = 'contact';
  static readonly column_typeuser = 'typeuser';
  static readonly column_name = 'name';
  static readonly column_iso_code = 'iso_code';
  static readonly column_country_code = 'country_code';
  static readonly column_status = 'status';
  static readonly column_fcm_token = 'fcm_token';
  static readonly column_photo_profil = 'photo_profil';
  static readonly column_created_at = 'created_at';
  static readonly column_updated_at = 'updated_at';

  static readonly createTableSql =
    'CREATE TABLE ' +
    LocalDatabase.userTable +
    ' (' +
    LocalDatabase.column_id +
    ' INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    LocalDatabase.column_user_uid +
    ' TEXT NOT NULL, ' +
    LocalDatabase.column_email +
    ' TEXT, ' +
    LocalDatabase.column_contact +
    ' TEXT , ' +
    LocalDatabase.column_typeuser +
    ' TEXT, ' +
    LocalDatabase.column_name +
    ' TEXT NOT NULL , \n        ' +
    LocalDatabase.column_iso_code +
    ' TEXT, ' +
    LocalDatabase.column_country_code +
    '  TEXT NOT NULL, ' +
    LocalDatabase.column_status +
    '  TEXT NOT NULL, ' +
    LocalDatabase.column_fcm_token +
    ' TEXT NOT NULL,  ' +
    LocalDatabase.column_photo_profil +
    ' TEXT NOT NULL, ' +
    LocalDatabase.column_created_at +
    '  TEXT NOT NULL, ' +
    LocalDatabase.column_updated_at +
    ' TEXT NOT NULL )';

  static readonly instance = new LocalDatabase();

  private static _database: SqliteConnection | null = null;
  private static notStored = new Set<() => void>();
  private static writes = new Set<Promise<unknown>>();
  // Two first uses in flight share one opening instead of racing for the file.
  private static _opening: Promise<SqliteConnection> | null = null;

  private constructor() {}

  get database(): Promise<SqliteConnection> {
    if (LocalDatabase._database) return Promise.resolve(LocalDatabase._database);
    LocalDatabase._opening ??= this._initDatabase().then(
      (db) => (LocalDatabase._database = db),
      (error: unknown) => {
        LocalDatabase._opening = null;
        throw error;
      },
    );
    return LocalDatabase._opening;
  }

  async _initDatabase(): Promise<SqliteConnection> {
    const directory = await getDocumentsDirectory();
    const path = joinPath(directory, LocalDatabase._databaseName);
    return openDatabase(path, {
      version: LocalDatabase._databaseVersion,
      onCreate: this._onCreate,
    });
  }

  async _onCreate(db: SqliteConnection, _version: number): Promise<void> {
    await db.execute(LocalDatabase.createTableSql);
  }

  async insert(row: LumoraUserMap): Promise<number> {
    return LocalDatabase.tracked(this.store(row));
  }

  private async store(row: LumoraUserMap): Promise<number> {
    try {
      const db = await this.database;
      const id = await db.insert(LocalDatabase.userTable, row);
      LocalDatabase.copy(row);
      return id;
    } catch (error) {
      // Some writers do not wait for the store: the app says so to the user in one place.
      LocalDatabase.notStored.forEach((listener) => listener());
      throw error;
    }
  }

  /** Calls `listener` when a user could not be stored; gives the way to stop. */
  static onUserNotStored(listener: () => void): () => void {
    LocalDatabase.notStored.add(listener);
    return () => LocalDatabase.notStored.delete(listener);
  }

  /** The stored user, or null when its uid is empty (the table is emptied then). */
  async getUser(): Promise<LumoraUser | null> {
    const db = await this.database;
    const rows = await db.queryAll(LocalDatabase.userTable, `${LocalDatabase.column_id} ASC`);
    log.personal(() => '-----------from localdb user is : ' + JSON.stringify(rows));
    const last = rows[rows.length - 1];
    if (!last) {
      LocalDatabase.copy(null);
      throw new NoElementError();
    }
    const user = LumoraUser.fromLocalJson(last);
    log.personal('-----------from localdb user uid is : ' + user.user_uid);
    if (user.user_uid !== null && user.user_uid !== '') {
      LocalDatabase.copy(user.toMap());
      return user;
    }
    await this.deleteAllrow();
    return null;
  }

  async deleteAllrow(): Promise<void> {
    log.line('------------------deleting localdb row');
    return LocalDatabase.tracked(this.removeAll());
  }

  private async removeAll(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM ' + LocalDatabase.userTable);
    LocalDatabase.copy(null);
  }

  /**
   * Settles once every write issued so far has (some writers do not wait for theirs): what the
   * user is told is signed in is then on the device, or they were told it could not be.
   */
  async written(): Promise<void> {
    await Promise.allSettled([...LocalDatabase.writes]);
  }

  private static tracked<T>(write: Promise<T>): Promise<T> {
    LocalDatabase.writes.add(write);
    const done = () => void LocalDatabase.writes.delete(write);
    write.then(done, done);
    return write;
  }

  /**
   * The stored user as the synchronous copy has it, at once; null when there is no copy (a
   * device, a first start, an unreadable copy), and then only the table can tell.
   */
  copiedUser(): CopiedUser | null {
    const text = readSync(LocalDatabase._copyKey);
    if (text === null) return null;
    if (text === NO_USER) return { user: null };
    try {
      const user = LumoraUser.fromLocalJson(JSON.parse(text));
      return user.user_uid ? { user } : null;
    } catch {
      return null;
    }
  }

  private static copy(row: LumoraUserMap | null): void {
    writeSync(LocalDatabase._copyKey, row === null ? NO_USER : JSON.stringify(row));
  }

  /** Forgets the cached connection; tests use it to reopen the file. */
  static resetForTests(): void {
    LocalDatabase._database = null;
    LocalDatabase._opening = null;
    LocalDatabase.writes.clear();
  }
}

export class NoElementError extends Error {
  constructor() {
    super('No element');
    this.name = 'StateError';
  }
}
