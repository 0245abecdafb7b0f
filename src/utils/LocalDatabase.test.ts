/*
 * Runs LocalDatabase against real SQLite through the better-sqlite layer, with a fresh documents
 * directory for each test. The first group covers creating the file, the rule that the last row is
 * the user, and the order of overlapping calls. The second covers the synchronous copy, which is
 * written directly where a test needs it to disagree with the table. The last one exercises the
 * SQLite layer alone, on a database in memory.
 */
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases, openDatabase } from '../platform/sqlite/betterSqlite';
import { writeSync } from '../platform/syncStorage';
import { LocalDatabase, NoElementError } from './LocalDatabase';

/**
 * The constructor is private, so all tests share this one instance and its static state, which is
 * why that state is reset before each test.
 */
const db = LocalDatabase.instance;

/**
 * The extra fields are spread last, so they override the defaults.
 */
const user = (uid: string | null, extra: Partial<LumoraUser> = {}) =>
  new LumoraUser({ user_uid: uid, name: 'Kofi', contact: '+22890000000', ...extra });

// Connections are closed before the directory is reset, and the cached one is forgotten, since the
// next use would otherwise be handed a closed connection.
beforeEach(() => {
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('LocalDatabase', () => {
  it('creates database.db with the exact table statement on first use, then has no user', async () => {
    await expect(db.getUser()).rejects.toThrow(NoElementError);
    const connection = await db.database;
    const [table] = await connection.rawQuery(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
      ['userTable'],
    );
    // SQLite keeps the statement's text as written, so even the double spaces and the line break
    // inside createTableSql are part of this check.
    expect(table?.sql).toBe(
      'CREATE TABLE userTable (id INTEGER PRIMARY KEY AUTOINCREMENT, user_uid TEXT NOT NULL, ' +
        'email TEXT, contact TEXT , typeuser TEXT, name TEXT NOT NULL , \n        iso_code TEXT, ' +
        'country_code  TEXT NOT NULL, status  TEXT NOT NULL, fcm_token TEXT NOT NULL,  ' +
        'photo_profil TEXT NOT NULL, created_at  TEXT NOT NULL, updated_at TEXT NOT NULL )',
    );
  });

  // The first creation makes the table and then fails. The rejected opening must not stay cached,
  // or the second use would get the same error. The statement has no IF NOT EXISTS, so simply
  // running it again over a leftover table would fail too.
  it('opens after a first creation that stopped before the file was marked', async () => {
    const create = jest.spyOn(db, '_onCreate').mockImplementationOnce(async (connection) => {
      await connection.execute(LocalDatabase.createTableSql);
      throw new Error('the app was stopped');
    });
    await expect(db.getUser()).rejects.toThrow('the app was stopped');
    create.mockRestore();
    await db.insert(user('uid-1').toMap());
    expect((await db.getUser())?.user_uid).toBe('uid-1');
  });

  it('keeps the user across a reopening of the file', async () => {
    await db.insert(user('uid-1').toMap());
    closeAllDatabases();
    // Without this the getter would return the connection just closed instead of opening the file
    // again.
    LocalDatabase.resetForTests();
    expect((await db.getUser())?.user_uid).toBe('uid-1');
  });

  it('gives the last inserted row', async () => {
    expect(await db.insert(user('uid-1').toMap())).toBe(1);
    expect(await db.insert(user('uid-2').toMap())).toBe(2);
    expect((await db.getUser())?.user_uid).toBe('uid-2');
  });

  // Only the last row is looked at: its empty uid makes getUser() delete every row, uid-1
  // included, and return null. The second read then finds an empty table and throws instead.
  it('empties the table when the stored uid is empty', async () => {
    await db.insert(user('uid-1').toMap());
    await db.insert(user(null).toMap());
    await expect(db.getUser()).resolves.toBeNull();
    await expect(db.getUser()).rejects.toThrow(NoElementError);
  });

  // The name and photo_profil columns are NOT NULL, so toMap() has to supply a text for both or
  // the insert would be refused.
  it('stores a new account that has no picture nor name', async () => {
    const fresh = LumoraUser.fromJson({ user_uid: 'uid-3', contact: '+22997000003', profil: null });
    await db.insert(fresh.toMap());
    const stored = await db.getUser();
    expect(stored?.user_uid).toBe('uid-3');
    expect(stored?.photo_profil).toBe('');
  });

  // Both calls wait for the same open connection and go on in the order they were issued. All rows
  // are read because getUser() would also give "new" if the delete had never run.
  it('runs an unawaited delete before the insert issued after it', async () => {
    await db.insert(user('old').toMap());
    void db.deleteAllrow();
    void db.insert(user('new').toMap());
    const rows = await (await db.database).queryAll(LocalDatabase.userTable, 'id ASC');
    expect(rows.map((row) => row.user_uid)).toEqual(['new']);
  });

  // Neither call finds an open connection, so the second one receives the opening already started
  // by the first.
  it('opens the connection once when first uses overlap', async () => {
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    await Promise.all([db.insert(user('a').toMap()), db.insert(user('b').toMap())]);
    expect((await db.getUser())?.user_uid).toBe('b');
  });

  it('deletes nothing without failing on an empty table', async () => {
    await expect(db.deleteAllrow()).resolves.toBeUndefined();
  });
});

describe('the synchronous copy of the stored user', () => {
  // Gives undefined both for no copy and for a copy that says no user; tests that must tell these
  // apart look at copiedUser() itself.
  const copiedUid = () => db.copiedUser()?.user?.user_uid;

  it('follows every write and read of the table', async () => {
    expect(db.copiedUser()).toBeNull();
    await db.insert(user('uid-1').toMap());
    expect(copiedUid()).toBe('uid-1');
    await db.insert(user('uid-2', { name: 'Ama' }).toMap());
    // The left side is evaluated before getUser() runs, so this compares the copy left by the
    // insert, not one refreshed by the read.
    expect(db.copiedUser()?.user).toEqual(await db.getUser());
    await db.deleteAllrow();
    expect(db.copiedUser()).toEqual({ user: null });
  });

  it.each([
    // [what the table holds, what the copy said before the read]
    ['nothing', 'uid-1'],
    ['a row with an empty uid', 'uid-1'],
  ])('says no user once the read finds %s', async (held) => {
    if (held !== 'nothing') await db.insert(user('').toMap());
    // Written after the insert, which leaves a copy of its own and would overwrite this one.
    writeSync(LocalDatabase._copyKey, JSON.stringify(user('uid-1').toMap()));
    // An empty table makes getUser() reject, while an empty uid makes it return null; only the
    // copy left behind matters here.
    await db.getUser().catch(() => undefined);
    expect(db.copiedUser()).toEqual({ user: null });
  });

  it('is made to agree with the table when read', async () => {
    await db.insert(user('uid-1').toMap());
    writeSync(LocalDatabase._copyKey, JSON.stringify(user('uid-9').toMap()));
    await db.getUser();
    expect(copiedUid()).toBe('uid-1');
  });

  // Null means "ask the table", unlike { user: null }, which states that nobody is signed in. A
  // damaged copy must therefore give null, or start-up would take a signed-in user for a
  // signed-out one.
  it.each([
    ['unreadable text', '{not json'],
    ['a copy without a uid', JSON.stringify(user('').toMap())],
    ['a value of the wrong kind', JSON.stringify({ ...user('uid-1').toMap(), name: 4 })],
  ])('counts %s as no copy, so that the table decides', (_, text) => {
    writeSync(LocalDatabase._copyKey, text);
    expect(db.copiedUser()).toBeNull();
  });
});

describe('SQLite layer', () => {
  // Put into the SQL as text, the first value would turn the condition into refs = 'x' OR '1'='1'
  // and delete both rows; bound as a parameter it matches one. Table and column names cannot be
  // bound, so the layer has to reject anything that is not a plain name.
  it('binds delete conditions and refuses identifiers that are not names', async () => {
    const connection = await openDatabase(':memory:', {
      version: 1,
      onCreate: (c) => c.execute('CREATE TABLE fav (refs TEXT)'),
    });
    await connection.insert('fav', { refs: "x' OR '1'='1" });
    await connection.insert('fav', { refs: 'y' });
    expect(await connection.delete('fav', 'refs = ?', ["x' OR '1'='1"])).toBe(1);
    expect(await connection.queryAll('fav')).toEqual([{ refs: 'y' }]);
    await expect(connection.queryAll('fav; DROP TABLE fav')).rejects.toThrow('Invalid SQL');
    await expect(connection.queryAll('fav', 'refs; DROP TABLE fav')).rejects.toThrow(
      'Invalid ORDER BY',
    );
  });
});
