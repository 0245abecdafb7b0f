import type { SqliteEngine } from './expo';

// The browser's engine (its module, then a worker and 600 KB of WebAssembly) is fetched on the
// first opening, so that none of it comes before the first screen. A failed fetch is tried
// again at the next opening.
let engine: Promise<SqliteEngine> | null = null;

/** The library, fetched once. */
export function sqliteEngine(): Promise<SqliteEngine> {
  engine ??= import('expo-sqlite').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
