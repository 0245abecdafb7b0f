import { openWith, type SqliteEngine } from './expo';
import type { OpenDatabase } from './types';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';

// The browser's engine (its module, then a worker and 600 KB of WebAssembly) is fetched on the
// first opening, so that none of it comes before the first screen. A failed fetch is tried
// again at the next opening.
let engine: Promise<SqliteEngine> | null = null;

// One opening at a time: two first openings at once each set up the worker's file pool, and the
// second is refused the files the first holds ("Access Handles cannot be created…").
let lastOpening: Promise<unknown> = Promise.resolve();

export const openDatabase: OpenDatabase = (path, options) => {
  const opening = lastOpening.then(async () => {
    engine ??= import('expo-sqlite').catch((error: unknown) => {
      engine = null;
      throw error;
    });
    return openWith(await engine, path, options);
  });
  lastOpening = opening.catch(() => undefined);
  return opening;
};
