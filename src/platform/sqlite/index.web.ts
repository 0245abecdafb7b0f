import { storageOwnership } from '../storage_owner';
import { moveAside } from './aside';
import { openRaw } from './expo';
import { openWith } from './resilient';
import { sqliteEngine } from './web_engine';

export type { OpenDatabase, OpenOptions, Row, SqliteConnection, SqlValue } from './types';
export { StorageElsewhereError } from './expo';

// One opening at a time: two first openings at once each set up the worker's file pool, and the
// second is refused the files the first holds ("Invalid VFS state").
let lastOpening: Promise<unknown> = Promise.resolve();

/**
 * Opens (creating when new) the database file at `path`, using PRAGMA user_version as its
 * version, once this window owns the storage.
 */
export const openDatabase = openWith({
  openRaw(path) {
    const opening = lastOpening.then(async () => {
      await storageOwnership.owned();
      return openRaw(await sqliteEngine(), path);
    });
    lastOpening = opening.catch(() => undefined);
    return opening;
  },
  moveAside,
});
