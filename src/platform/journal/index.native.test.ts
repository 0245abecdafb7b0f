import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { PaymentJournal } from './types';

// expo-sqlite ships no Jest mock: its synchronous API over better-sqlite3 here, so the journal's
// statements run as real SQL on a real file.
interface SyncHandle {
  execSync(sql: string): void;
  runSync(sql: string, params: unknown[]): void;
  getAllSync<T>(sql: string): T[];
}

// What the mocks read and record (named so that Jest lets the factories reach them).
const mockDevice = {
  opened: [] as { name: string; directory: string; handle: SyncHandle }[],
  refuseOpening: false,
  // The documents folder as expo-file-system gives it: a file address, escaped.
  documents: '',
};
const opened = mockDevice.opened;

jest.mock('expo-sqlite', () => ({
  openDatabaseSync: (name: string, _options: unknown, directory: string): SyncHandle => {
    if (mockDevice.refuseOpening) throw new Error('unable to open database file');
    const Sqlite = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const db = new Sqlite(
      jest.requireActual<typeof import('node:path')>('node:path').join(directory, name),
    );
    const handle: SyncHandle = {
      execSync: (sql) => db.exec(sql),
      runSync: (sql, params) => void db.prepare(sql).run(...params),
      getAllSync: <T>(sql: string) => db.prepare(sql).all() as T[],
    };
    mockDevice.opened.push({ name, directory, handle });
    return handle;
  },
}));

jest.mock('expo-file-system', () => ({
  Paths: {
    get document() {
      return { uri: 'file://' + encodeURI(mockDevice.documents) + '/' };
    },
  },
}));

/** The device journal as a new process finds it (jest.setup.tsx puts a fake in its place). */
function freshJournal(): PaymentJournal {
  let journal!: PaymentJournal;
  jest.isolateModules(() => {
    journal = jest.requireActual<typeof import('./index.native')>('./index.native').paymentJournal;
  });
  return journal;
}

let documents = '';

beforeEach(() => {
  documents = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-journal-')), 'Mes documents');
  mkdirSync(documents);
  mockDevice.documents = documents;
  opened.length = 0;
  mockDevice.refuseOpening = false;
});

describe('the device payment journal', () => {
  it('keeps entries in the documents folder, on disk as soon as each write returns', () => {
    const journal = freshJournal();
    journal.write('SBX-1', '{"amount":500}');
    journal.write('SBX-2', '{"amount":900}');
    journal.write('SBX-1', '{"amount":600}');
    journal.remove('SBX-2');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ name: 'journal.db', directory: documents });

    // Read by another connection, as a process started after this one was killed would.
    const onDisk = new Database(path.join(documents, 'journal.db'), { readonly: true });
    expect(onDisk.prepare('SELECT key, value FROM journal').all()).toEqual([
      { key: 'SBX-1', value: '{"amount":600}' },
    ]);
    onDisk.close();
    expect(freshJournal().entries()).toEqual([['SBX-1', '{"amount":600}']]);
  });

  it('gives entries in the order they were written', () => {
    const journal = freshJournal();
    for (const key of ['C', 'A', 'B']) journal.write(key, `{"k":"${key}"}`);
    expect(journal.entries().map(([key]) => key)).toEqual(['C', 'A', 'B']);
  });

  it('throws when a write is not kept, leaving what was kept before', () => {
    const journal = freshJournal();
    journal.write('SBX-1', '{"amount":500}');
    jest.spyOn(opened[0]!.handle, 'runSync').mockImplementationOnce(() => {
      throw new Error('database or disk is full');
    });
    // The payment is then not taken as journaled: the caller says so.
    expect(() => journal.write('SBX-2', '{"amount":900}')).toThrow('disk is full');
    expect(journal.entries()).toEqual([['SBX-1', '{"amount":500}']]);
  });

  it('throws while the file cannot be opened, and opens it at the next call', () => {
    const journal = freshJournal();
    mockDevice.refuseOpening = true;
    expect(() => journal.write('SBX-1', '{}')).toThrow('unable to open');
    expect(() => journal.entries()).toThrow('unable to open');
    mockDevice.refuseOpening = false;
    journal.write('SBX-1', '{}');
    expect(journal.entries()).toEqual([['SBX-1', '{}']]);
  });
});
