// A small SQLite file written through the synchronous API: the write is on disk when `write`
// returns, and a process killed half-way leaves the previous state, never a torn entry (a plain
// file could be left half written).
import { Paths } from 'expo-file-system';
import { openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import type { PaymentJournal } from './types';

export type { PaymentJournal } from './types';

let db: SQLiteDatabase | null = null;

function database(): SQLiteDatabase {
  if (db) return db;
  const directory = decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(
    /\/+$/,
    '',
  );
  const opened = openDatabaseSync('journal.db', undefined, directory);
  opened.execSync('CREATE TABLE IF NOT EXISTS journal (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db = opened;
  return opened;
}

export const paymentJournal: PaymentJournal = {
  write(key, value) {
    database().runSync('INSERT OR REPLACE INTO journal (key, value) VALUES (?, ?)', [key, value]);
  },
  entries() {
    return database()
      .getAllSync<{ key: string; value: string }>('SELECT key, value FROM journal ORDER BY rowid')
      .map((row) => [row.key, row.value]);
  },
  remove(key) {
    database().runSync('DELETE FROM journal WHERE key = ?', [key]);
  },
  // One process, one window: nobody else writes.
  subscribe() {
    return () => undefined;
  },
};
