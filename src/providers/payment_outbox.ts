// Completed payments waiting to be recorded with the backend. An entry is written before the
// recording is sent and removed only once the backend answers true, so a payment made while the
// backend is down or slow (a time-out may fire after the server acted) is never lost. Retries
// send each entry's own transaction reference, which the backend counts once.
import { Project } from '../models/project';
import { getDocumentsDirectory, joinPath } from '../platform/documents';
import { openDatabase, type Row, type SqliteConnection } from '../platform/sqlite';
import { Commons } from '../utils/commons';
import { nowAsText } from '../utils/dateTime';

export interface OutboxEntry {
  amount: number;
  transactionId: string;
  refs: string;
  user_uid: string;
  /** When the payment completed, in the date-time text form. */
  time: string;
}

/** What recording needs of the backend: `UserRepository.financement`. */
export interface FinancementRecorder {
  financement(amount: number, transactionId: string, project: Project): Promise<boolean>;
}

export class PaymentOutbox {
  static readonly _databaseName = 'outbox.db';
  static readonly _databaseVersion = 1;
  static readonly table = 'outbox';

  static readonly createTableSql =
    'CREATE TABLE ' +
    PaymentOutbox.table +
    ' (id INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER NOT NULL, ' +
    'transactionId TEXT NOT NULL UNIQUE, refs TEXT NOT NULL, user_uid TEXT NOT NULL, ' +
    'time TEXT NOT NULL)';

  static readonly instance = new PaymentOutbox();

  private static _database: SqliteConnection | null = null;
  private static _opening: Promise<SqliteConnection> | null = null;

  private constructor() {}

  get database(): Promise<SqliteConnection> {
    if (PaymentOutbox._database) return Promise.resolve(PaymentOutbox._database);
    PaymentOutbox._opening ??= this._initDatabase().then(
      (db) => (PaymentOutbox._database = db),
      (error: unknown) => {
        PaymentOutbox._opening = null;
        throw error;
      },
    );
    return PaymentOutbox._opening;
  }

  private async _initDatabase(): Promise<SqliteConnection> {
    const path = joinPath(await getDocumentsDirectory(), PaymentOutbox._databaseName);
    return openDatabase(path, {
      version: PaymentOutbox._databaseVersion,
      onCreate: (db) => db.execute(PaymentOutbox.createTableSql),
    });
  }

  /** Keeps the entry; a second write of the same transaction keeps the first. */
  async add(entry: OutboxEntry): Promise<void> {
    const db = await this.database;
    await db.execute(
      'INSERT OR IGNORE INTO ' +
        PaymentOutbox.table +
        ' (amount, transactionId, refs, user_uid, time) VALUES (?, ?, ?, ?, ?)',
      [entry.amount, entry.transactionId, entry.refs, entry.user_uid, entry.time],
    );
  }

  async entries(): Promise<OutboxEntry[]> {
    const db = await this.database;
    const rows = await db.queryAll(PaymentOutbox.table, 'id ASC');
    return rows.map(fromRow);
  }

  async remove(transactionId: string): Promise<void> {
    const db = await this.database;
    await db.delete(PaymentOutbox.table, 'transactionId = ?', [transactionId]);
  }

  /** Forgets the cached connection; tests use it to reopen the file. */
  static resetForTests(): void {
    PaymentOutbox._database = null;
    PaymentOutbox._opening = null;
  }
}

function fromRow(row: Row): OutboxEntry {
  return {
    amount: Number(row.amount),
    transactionId: String(row.transactionId),
    refs: String(row.refs),
    user_uid: String(row.user_uid),
    time: String(row.time),
  };
}

export function outboxEntry(
  amount: number,
  transactionId: string,
  project: Project,
  userUid: string,
): OutboxEntry {
  return { amount, transactionId, refs: project.refs ?? '', user_uid: userUid, time: nowAsText() };
}

/** Sends one recording; true only when the backend answered true. Never throws. */
async function send(recorder: FinancementRecorder, entry: OutboxEntry): Promise<boolean> {
  try {
    return (
      (await recorder.financement(
        entry.amount,
        entry.transactionId,
        new Project({ refs: entry.refs }),
      )) === true
    );
  } catch (error) {
    console.log('-------------------outbox financement error: ' + String(error));
    return false;
  }
}

/**
 * Records a completed payment: the entry is kept first, sent, and removed once recorded.
 * Answers whether the backend recorded it now; an unrecorded entry waits for `retryOutbox`.
 */
export async function recordFinancement(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
): Promise<boolean> {
  const outbox = PaymentOutbox.instance;
  try {
    await outbox.add(entry);
  } catch (error) {
    // The recording is still worth sending: without it the payment would surely be lost.
    console.log('-------------------outbox write failed: ' + String(error));
  }
  return settle(recorder, entry);
}

async function settle(recorder: FinancementRecorder, entry: OutboxEntry): Promise<boolean> {
  const recorded = await send(recorder, entry);
  if (recorded) {
    try {
      await PaymentOutbox.instance.remove(entry.transactionId);
    } catch (error) {
      // A later retry sends it again; the backend counts the reference once.
      console.log('-------------------outbox removal failed: ' + String(error));
    }
  }
  return recorded;
}

let running: Promise<number> | null = null;
let again = false;

async function retryPass(recorder: FinancementRecorder): Promise<number> {
  const user = Commons.user?.user_uid;
  if (!Commons.investToken || !user) return 0;
  let recorded = 0;
  const waiting = await PaymentOutbox.instance.entries();
  // The backend records a financing for the signed-in user: others' entries wait for them.
  for (const entry of waiting.filter((e) => e.user_uid === user)) {
    if (await settle(recorder, entry)) recorded++;
  }
  return recorded;
}

/**
 * Sends every waiting entry of the signed-in user once a token is held; answers how many were
 * recorded. Calls while a pass runs share it, and one more pass follows for what they added.
 */
export function retryOutbox(recorder: FinancementRecorder): Promise<number> {
  if (running) {
    again = true;
    return running;
  }
  const pass = async (): Promise<number> => {
    let total = 0;
    do {
      again = false;
      try {
        total += await retryPass(recorder);
      } catch (error) {
        console.log('-------------------outbox retry failed: ' + String(error));
      }
    } while (again);
    return total;
  };
  running = pass().finally(() => {
    running = null;
  });
  return running;
}

/** Settles when no retry pass is running. */
export async function outboxIdle(): Promise<void> {
  while (running) await running;
}
