import { Project } from '../models/project';
import { getDocumentsDirectory, joinPath } from '../platform/documents';
import { openDatabase, type Row, type SqliteConnection } from '../platform/sqlite';
import { log } from '../utils/log';

/** The user's favourite projects, kept on the device in their list form. */
export class DBProvider {
  static readonly _databaseName = 'user_fav.db';
  static readonly _folderName = '.db';
  static readonly _databaseVersion = 2;
  static readonly table = 'Fav';
  static readonly createTableSql =
    'CREATE TABLE Fav(Id INTEGER PRIMARY KEY AUTOINCREMENT,refs TEXT,titre TEXT,amountot INTEGER,' +
    'amountmin INTEGER,amountcollected INTEGER,logo TEXT,datefin TEXT,datedebut TEXT,' +
    'country TEXT,domaine TEXT,typepartenariat TEXT)';

  static readonly db = new DBProvider();

  static _database: SqliteConnection | null = null;
  // Two first uses in flight share one opening: the browser's SQLite refuses a second open.
  private static _opening: Promise<SqliteConnection> | null = null;

  private constructor() {}

  get database(): Promise<SqliteConnection> {
    if (DBProvider._database) return Promise.resolve(DBProvider._database);
    DBProvider._opening ??= this.initDB().then(
      (db) => (DBProvider._database = db),
      (error: unknown) => {
        DBProvider._opening = null;
        throw error;
      },
    );
    return DBProvider._opening;
  }

  async initDB(): Promise<SqliteConnection> {
    const documents = await getDocumentsDirectory();
    const path = joinPath(documents, DBProvider._folderName, DBProvider._databaseName);
    return openDatabase(path, {
      version: DBProvider._databaseVersion,
      onCreate: async (db) => {
        await db.execute(DBProvider.createTableSql);
      },
    });
  }

  /** Every favourite, most recently added first. */
  async getAllFav(): Promise<Project[]> {
    const db = await this.database;
    const rows = await db.rawQuery('SELECT * FROM Fav ORDER BY Id desc');
    log.line('====================getAllFav lenght: ' + JSON.stringify(rows) + ' ' + rows.length);
    const projects = rows.length > 0 ? rows.map((row) => Project.fromSearchJson(row)) : [];
    log.line(String(projects.length));
    return projects;
  }

  /** The `refs` of every favourite. */
  async favouriteRefs(): Promise<Set<string>> {
    const db = await this.database;
    const rows = await db.rawQuery('SELECT DISTINCT refs FROM Fav');
    return new Set(rows.map((row) => String(row.refs ?? '')));
  }

  /** Stores one project; gives the new row's Id. */
  async insertHistoryRow(project: Project): Promise<number> {
    const db = await this.database;
    const id = await db.insert(DBProvider.table, project.toSmallMap() as unknown as Row);
    log.line('inserted : ' + id);
    return id;
  }

  /** Removes every row of the project (same `refs`); gives how many went. */
  async deleteFavItem(project: Project | null | undefined): Promise<number> {
    if (!project) return 0;
    const db = await this.database;
    return db.delete(DBProvider.table, 'refs = ?', [project.refs]);
  }

  /** Forgets the cached connection; tests use it to reopen the file. */
  static resetForTests(): void {
    DBProvider._database = null;
    DBProvider._opening = null;
  }
}
