/*
 * Runs the favourites store against a database file on disk and checks its table, order,
 * deletions, defaults and persistence. Each test gets a fresh documents directory and a forgotten
 * connection, so the first query opens a new file. Rows normally go in through the store itself,
 * and one test writes to the connection directly to leave columns empty.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { DBProvider } from './db_provider';

/**
 * The same instance serves all the tests: resetForTests clears only the static connection, which
 * the next use opens again.
 */
const store = DBProvider.db;
let documents = '';

/**
 * Spread last, the extra fields replace the common ones, so copies of one project can differ in
 * all but their reference.
 */
const project = (refs: string, extra: Partial<Project> = {}) =>
  new Project({
    refs,
    titre: `Projet ${refs}`,
    amountot: 1_000_000,
    amountmin: 5_000,
    amountcollected: 250_000,
    logo: `http://127.0.0.1/image/projets/${refs}.png`,
    datedebut: '2024-01-05 08:00:00',
    datefin: '2024-06-30 18:00:00',
    country_name: 'Bénin',
    domaine_name: 'Maraîchage',
    typepartenariat_name: 'Prêt',
    ...extra,
  });

beforeEach(() => {
  closeAllDatabases();
  // Without this the store would go on using the connection just closed, and the new directory
  // would stay empty.
  DBProvider.resetForTests();
  documents = resetDocumentsDirectory();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DBProvider', () => {
  it('starts empty, in .db/user_fav.db with the exact table statement', async () => {
    expect(await store.getAllFav()).toEqual([]);
    expect(existsSync(path.join(documents, '.db', 'user_fav.db'))).toBe(true);
    const [table] = await (
      await store.database
    ).rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", ['Fav']);
    // SQLite keeps the text of a CREATE TABLE as it was written, so the stored statement can be
    // compared character for character.
    expect(table?.sql).toBe(DBProvider.createTableSql);
    expect(DBProvider.createTableSql).toBe(
      'CREATE TABLE Fav(Id INTEGER PRIMARY KEY AUTOINCREMENT,refs TEXT,titre TEXT,amountot INTEGER,amountmin INTEGER,amountcollected INTEGER,logo TEXT,datefin TEXT,datedebut TEXT,country TEXT,domaine TEXT,typepartenariat TEXT)',
    );
  });

  it('lists newest first, keeps duplicates, and removes every row of a project at once', async () => {
    const a = project('A');
    const b = project('B');
    expect(await store.insertHistoryRow(a)).toBe(1);
    expect(await store.insertHistoryRow(b)).toBe(2);
    expect(await store.insertHistoryRow(a)).toBe(3);
    // Descending Ids 3, 2, 1 give A, B, A: the repeated project appears twice.
    expect((await store.getAllFav()).map((p) => p.refs)).toEqual(['A', 'B', 'A']);

    // Rows are matched by reference alone, so a copy with another title still removes both rows of
    // A.
    expect(await store.deleteFavItem(project('A', { titre: 'another copy' }))).toBe(2);
    expect((await store.getAllFav()).map((p) => p.refs)).toEqual(['B']);
    expect(await store.deleteFavItem(project('unknown'))).toBe(0);
    expect(await store.deleteFavItem(null)).toBe(0);
  });

  it('reads back a stored project field for field, equal to the one added', async () => {
    // The quotes in this reference must pass through storage and deletion as plain text, which the
    // bound parameters ensure.
    const added = project("R-1' OR '1'='1");
    await store.insertHistoryRow(added);
    const [read] = await store.getAllFav();
    expect(read!.equals(added)).toBe(true);
    expect(read).toEqual(added);
    expect(await store.deleteFavItem(added)).toBe(1);
  });

  it('gives the defaults for NULL columns', async () => {
    const db = await store.database;
    // Written past insertHistoryRow, which would fill the other columns from a project.
    await db.insert('Fav', { refs: 'R-null' });
    const [read] = await store.getAllFav();
    expect(read).toMatchObject({
      refs: 'R-null',
      titre: '',
      amountot: 0,
      amountmin: 0,
      amountcollected: 0,
      logo: '',
      country_name: '',
      domaine_name: '',
      typepartenariat_name: '',
    });
    // Only the form of the default end date is checked, not its value.
    expect(read!.datefin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('keeps favourites across a reopening of the file', async () => {
    await store.insertHistoryRow(project('A'));
    // The documents directory is not reset here, so the next read opens the same file again.
    closeAllDatabases();
    DBProvider.resetForTests();
    expect((await store.getAllFav()).map((p) => p.refs)).toEqual(['A']);
  });
});
