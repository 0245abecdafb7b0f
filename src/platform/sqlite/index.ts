import * as SQLite from 'expo-sqlite';

import { moveAside } from './aside';
import { openRaw } from './expo';
import { openWith } from './resilient';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';
export { StorageElsewhereError } from './expo';

/** Opens (creating when new) the database file at `path`, using PRAGMA user_version as its version. */
export const openDatabase = openWith({
  openRaw: (path) => openRaw(SQLite, path),
  moveAside,
});
