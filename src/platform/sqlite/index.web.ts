import { openWith, type SqliteEngine } from './expo';
import type { OpenDatabase } from './types';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';

// The browser's engine (its module, then a worker and 600 KB of WebAssembly) is fetched on the
// first opening, so that none of it comes before the first screen. A failed fetch is tried
// again at the next opening.
let engine: Promise<SqliteEngine> | null = null;

export const openDatabase: OpenDatabase = async (path, options) => {
  engine ??= import('expo-sqlite').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return openWith(await engine, path, options);
};
