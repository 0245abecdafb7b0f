import * as SQLite from 'expo-sqlite';

import { openWith } from './expo';
import type { OpenDatabase } from './types';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';

/** Opens (creating when new) the database file at `path`, using PRAGMA user_version as its version. */
export const openDatabase: OpenDatabase = (path, options) => openWith(SQLite, path, options);
