// Completed payments waiting to be recorded with the backend. A completed payment goes first
// into the synchronous journal, then into "outbox.db", and leaves both only once the backend has
// recorded it (or set aside when it refuses it for good), so that no payment is lost to a closed
// tab, a slow backend or a time-out that fired after the server acted.
//
// Rules of sending: each entry goes with the `user_uid` of the payer; one request per reference
// at a time; an entry whose last answer left it unknown whether the backend recorded it (no
// answer, an unreadable one, or a previous run that may have sent it) is looked up among the
// payer's financings before it is sent again; passing failures are tried again after a delay that
// grows at each attempt.
import type { FinancementLookup, FinancementOutcome } from '../models/financement';
import { Project } from '../models/project';
import { getDocumentsDirectory, joinPath } from '../platform/documents';
import { paymentJournal } from '../platform/journal';
import { openDatabase, type Row, type SqliteConnection } from '../platform/sqlite';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { storageOwnership } from '../platform/storage_owner';
import { Commons } from '../utils/commons';
import { nowAsText } from '../utils/dateTime';

/**
 * `unsure`: the backend may hold it already (look it up before sending); `waiting`: it surely does
 * not (the last answer was a passing failure); `refused`: the backend will never take it.
 */
export type OutboxState = 'waiting' | 'unsure' | 'refused';

export interface OutboxEntry {
  amount: number;
  transactionId: string;
  refs: string;
  user_uid: string;
  /** When the payment completed, in the date-time text form. */
  time: string;
  /** The project's title, for the payer's list of waiting payments. */
  title: string;
  state: OutboxState;
}

/** What the user is told of a payment: recorded, waiting to be, or refused by the backend. */
export type PaymentStatus = 'recorded' | 'pending' | 'refused';

/** What recording needs of the backend. */
export type FinancementRecorder = Pick<UserRepository, 'financementOutcome' | 'findFinancement'>;

const STATES: readonly OutboxState[] = ['waiting', 'unsure', 'refused'];

export class PaymentOutbox {
  static readonly _databaseName = 'outbox.db';
  // 2: `state` and `title`; files of version 1 are upgraded in place, their entries unsure.
  static readonly _databaseVersion = 2;
  static readonly table = 'outbox';

  static readonly createTableSql =
    'CREATE TABLE ' +
    PaymentOutbox.table +
    ' (id INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER NOT NULL, ' +
    'transactionId TEXT NOT NULL UNIQUE, refs TEXT NOT NULL, user_uid TEXT NOT NULL, ' +
    "time TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'unsure', title TEXT NOT NULL DEFAULT '')";

  static readonly upgradeSql = [
    "ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'unsure'",
    "ALTER TABLE outbox ADD COLUMN title TEXT NOT NULL DEFAULT ''",
  ];

  /** Waits before the next attempt at an entry: the first, doubled at each one, up to the last. */
  static retryDelays = { firstMs: 5_000, maxMs: 5 * 60_000 };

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
      onUpgrade: async (db, oldVersion) => {
        if (oldVersion < 2) for (const sql of PaymentOutbox.upgradeSql) await db.execute(sql);
      },
      // A damaged file is rebuilt with the entries that can still be read.
      carryOver: [PaymentOutbox.table],
    });
  }

  /** Keeps the entry; a second write of the same transaction keeps the first. */
  async add(entry: OutboxEntry): Promise<void> {
    const db = await this.database;
    await db.execute(
      'INSERT OR IGNORE INTO ' +
        PaymentOutbox.table +
        ' (amount, transactionId, refs, user_uid, time, state, title) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        entry.amount,
        entry.transactionId,
        entry.refs,
        entry.user_uid,
        entry.time,
        entry.state,
        entry.title,
      ],
    );
  }

  async entries(): Promise<OutboxEntry[]> {
    const db = await this.database;
    const rows = await db.queryAll(PaymentOutbox.table, 'id ASC');
    return rows.map(fromRow);
  }

  async setState(transactionId: string, state: OutboxState): Promise<void> {
    const db = await this.database;
    await db.execute('UPDATE ' + PaymentOutbox.table + ' SET state = ? WHERE transactionId = ?', [
      state,
      transactionId,
    ]);
  }

  async remove(transactionId: string): Promise<void> {
    const db = await this.database;
    await db.delete(PaymentOutbox.table, 'transactionId = ?', [transactionId]);
  }

  /** Forgets the cached connection and this session's attempts; tests use it to start over. */
  static resetForTests(): void {
    PaymentOutbox._database = null;
    PaymentOutbox._opening = null;
    resetSession();
  }
}

function fromRow(row: Row): OutboxEntry {
  const state = STATES.find((s) => s === row.state) ?? 'unsure';
  return {
    amount: Number(row.amount),
    transactionId: String(row.transactionId),
    refs: String(row.refs),
    user_uid: String(row.user_uid),
    time: String(row.time),
    title: row.title === null || row.title === undefined ? '' : String(row.title),
    state,
  };
}

/**
 * A completed payment as the outbox keeps it. Unsure until answered: another run of the app
 * that finds it cannot tell whether it was sent.
 */
export function outboxEntry(
  amount: number,
  transactionId: string,
  project: Project,
  userUid: string,
): OutboxEntry {
  return {
    amount,
    transactionId,
    refs: project.refs ?? '',
    user_uid: userUid,
    time: nowAsText(),
    title: project.titre ?? '',
    state: 'unsure',
  };
}

// ---- This session's knowledge --------------------------------------------------------------

const inFlight = new Map<string, Promise<PaymentStatus>>();
const attempts = new Map<string, number>();
const notBefore = new Map<string, number>();
const statuses = new Map<string, PaymentStatus>();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function changed(): void {
  listeners.forEach((listener) => listener());
}

/** Calls `listener` whenever an entry is added, recorded, refused or tried again. */
export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What this session knows of the payment with `transactionId`, or null. */
export function paymentStatus(transactionId: string): PaymentStatus | null {
  return statuses.get(transactionId) ?? null;
}

function setStatus(transactionId: string, status: PaymentStatus): void {
  if (statuses.get(transactionId) === status) return;
  statuses.set(transactionId, status);
  changed();
}

function backOff(transactionId: string): void {
  const count = (attempts.get(transactionId) ?? 0) + 1;
  attempts.set(transactionId, count);
  const { firstMs, maxMs } = PaymentOutbox.retryDelays;
  notBefore.set(transactionId, Date.now() + Math.min(firstMs * 2 ** (count - 1), maxMs));
}

function resetSession(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  attempts.clear();
  notBefore.clear();
  statuses.clear();
}

// ---- The journal ------------------------------------------------------------------------------

/**
 * Keeps the completed payment synchronously: the first thing the completion handler does, so
 * that closing the tab a moment later loses nothing. False when even that failed.
 */
export function journalPayment(entry: OutboxEntry): boolean {
  try {
    paymentJournal.write(entry.transactionId, JSON.stringify(entry));
    return true;
  } catch (error) {
    console.log('-------------------payment journal write failed: ' + String(error));
    return false;
  }
}

function readJournalEntry(value: string): OutboxEntry | null {
  try {
    const raw = JSON.parse(value) as Partial<OutboxEntry>;
    if (
      typeof raw.amount !== 'number' ||
      typeof raw.transactionId !== 'string' ||
      typeof raw.refs !== 'string' ||
      typeof raw.user_uid !== 'string' ||
      typeof raw.time !== 'string'
    ) {
      return null;
    }
    return {
      amount: raw.amount,
      transactionId: raw.transactionId,
      refs: raw.refs,
      user_uid: raw.user_uid,
      time: raw.time,
      title: typeof raw.title === 'string' ? raw.title : '',
      // Whoever wrote it may have sent it since.
      state: 'unsure',
    };
  } catch {
    return null;
  }
}

/**
 * Moves what the journal holds into the outbox (start-up, and when another window of the app
 * journals a payment); answers how many entries it moved. Only the window that owns the storage
 * does so.
 */
export async function recoverJournal(): Promise<number> {
  if (storageOwnership.state() !== 'owner') return 0;
  let moved = 0;
  for (const [key, value] of paymentJournal.entries()) {
    const entry = readJournalEntry(value);
    if (!entry) {
      console.log('-------------------payment journal entry unreadable: ' + key);
      continue;
    }
    try {
      const outbox = PaymentOutbox.instance;
      const kept = (await outbox.entries()).find((e) => e.transactionId === entry.transactionId);
      if (!kept) await outbox.add(entry);
      else if (kept.state === 'waiting') await outbox.setState(entry.transactionId, 'unsure');
      paymentJournal.remove(key);
      moved++;
    } catch (error) {
      // It stays in the journal for the next start.
      console.log('-------------------payment journal not moved: ' + String(error));
    }
  }
  if (moved > 0) changed();
  return moved;
}

// ---- Sending ------------------------------------------------------------------------------------

async function forget(entry: OutboxEntry): Promise<void> {
  attempts.delete(entry.transactionId);
  notBefore.delete(entry.transactionId);
  try {
    paymentJournal.remove(entry.transactionId);
  } catch (error) {
    console.log('-------------------payment journal removal failed: ' + String(error));
  }
  try {
    await PaymentOutbox.instance.remove(entry.transactionId);
  } catch (error) {
    // Still unsure in the file: a later pass finds it recorded and removes it.
    console.log('-------------------outbox removal failed: ' + String(error));
  }
}

async function keepState(entry: OutboxEntry, state: OutboxState): Promise<void> {
  entry.state = state;
  try {
    await PaymentOutbox.instance.setState(entry.transactionId, state);
  } catch (error) {
    console.log('-------------------outbox state not kept: ' + String(error));
  }
}

async function lookUp(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
): Promise<FinancementLookup> {
  try {
    return await recorder.findFinancement(
      new Project({ refs: entry.refs }),
      entry.transactionId,
      entry.user_uid,
    );
  } catch (error) {
    console.log('-------------------outbox lookup error: ' + String(error));
    return 'failed';
  }
}

async function attempt(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
  fresh: boolean,
): Promise<PaymentStatus> {
  if (!fresh && entry.state === 'unsure') {
    const found = await lookUp(recorder, entry);
    if (found === 'found') {
      await forget(entry);
      return 'recorded';
    }
    if (found === 'failed') {
      backOff(entry.transactionId);
      return 'pending';
    }
    // Absent, or the lookup itself refused: the recording's own answer decides.
  }
  let outcome: FinancementOutcome;
  try {
    outcome = await recorder.financementOutcome(
      entry.amount,
      entry.transactionId,
      new Project({ refs: entry.refs }),
      entry.user_uid,
    );
  } catch (error) {
    // Nothing was sent (no token yet): the entry is as it was.
    console.log('-------------------outbox financement error: ' + String(error));
    backOff(entry.transactionId);
    return 'pending';
  }
  switch (outcome) {
    case 'recorded':
      await forget(entry);
      return 'recorded';
    case 'refused':
      notBefore.delete(entry.transactionId);
      await keepState(entry, 'refused');
      return 'refused';
    case 'passing':
      await keepState(entry, 'waiting');
      backOff(entry.transactionId);
      return 'pending';
    case 'unknown':
      await keepState(entry, 'unsure');
      backOff(entry.transactionId);
      return 'pending';
  }
}

/** One attempt at `entry`, unless one is under way: then that one's answer. */
function settle(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
  fresh: boolean,
): Promise<PaymentStatus> {
  const running = inFlight.get(entry.transactionId);
  if (running) return running;
  const settled = attempt(recorder, entry, fresh)
    .then((status) => {
      setStatus(entry.transactionId, status);
      return status;
    })
    .finally(() => inFlight.delete(entry.transactionId));
  inFlight.set(entry.transactionId, settled);
  return settled;
}

/**
 * Records a completed payment already in the journal: kept in the outbox, sent once, removed
 * when recorded. Answers what the user is to be told now; a pending payment is tried again later.
 * In a window that does not own the storage it stays in the journal for the one that does.
 */
export async function recordFinancement(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
): Promise<PaymentStatus> {
  if (storageOwnership.state() !== 'owner') {
    setStatus(entry.transactionId, 'pending');
    return 'pending';
  }
  setStatus(entry.transactionId, 'pending');
  try {
    await PaymentOutbox.instance.add(entry);
    paymentJournal.remove(entry.transactionId);
  } catch (error) {
    // The journal still holds it; the recording is worth sending all the same.
    console.log('-------------------outbox write failed: ' + String(error));
  }
  const status = await settle(recorder, entry, true);
  schedule(recorder, notBefore.get(entry.transactionId) ?? null);
  return status;
}

let running: Promise<number> | null = null;
let again = false;

/** One pass; gives how many it recorded and when the first entry it left falls due, if any. */
async function retryPass(
  recorder: FinancementRecorder,
): Promise<{ recorded: number; due: number | null }> {
  const user = Commons.user?.user_uid;
  if (storageOwnership.state() !== 'owner' || !Commons.investToken || !user) {
    return { recorded: 0, due: null };
  }
  let recorded = 0;
  const waiting = (await PaymentOutbox.instance.entries()).filter(
    (entry) => entry.user_uid === user && entry.state !== 'refused',
  );
  const left: OutboxEntry[] = [];
  for (const entry of waiting) {
    // A pass sends for the user it started for: whoever signs in next waits for their own pass.
    if (Commons.user?.user_uid !== user || storageOwnership.state() !== 'owner') break;
    if (inFlight.has(entry.transactionId)) continue;
    if ((notBefore.get(entry.transactionId) ?? 0) > Date.now()) {
      left.push(entry);
      continue;
    }
    const status = await settle(recorder, entry, false);
    if (status === 'recorded') recorded++;
    else if (status === 'pending') left.push(entry);
  }
  const times = left.flatMap((entry) => notBefore.get(entry.transactionId) ?? []);
  return { recorded, due: times.length > 0 ? Math.min(...times) : null };
}

let timerDue = 0;

/** Runs a pass when `due` comes, unless one is set for sooner. */
function schedule(recorder: FinancementRecorder, due: number | null): void {
  if (due === null || storageOwnership.state() !== 'owner') return;
  if (timer && timerDue <= due) return;
  if (timer) clearTimeout(timer);
  timerDue = due;
  timer = setTimeout(
    () => {
      timer = null;
      void retryOutbox(recorder);
    },
    Math.max(0, due - Date.now()) + 50,
  );
  // Under Node (tests) a pending retry does not hold the process open.
  (timer as { unref?: () => void }).unref?.();
}

/**
 * Sends the signed-in user's waiting entries that are due, once a token is held; answers how many
 * were recorded. Calls while a pass runs share it, and one more pass follows for what they added.
 * What stays waiting is tried again by itself when it falls due.
 */
export function retryOutbox(recorder: FinancementRecorder): Promise<number> {
  if (running) {
    again = true;
    return running;
  }
  let due: number | null = null;
  const pass = async (): Promise<number> => {
    let total = 0;
    do {
      again = false;
      try {
        const done = await retryPass(recorder);
        total += done.recorded;
        if (done.due !== null) due = due === null ? done.due : Math.min(due, done.due);
      } catch (error) {
        console.log('-------------------outbox retry failed: ' + String(error));
      }
    } while (again);
    return total;
  };
  running = pass().finally(() => {
    running = null;
    schedule(recorder, due);
  });
  return running;
}

/**
 * The network is back: every waiting entry is due at once, its delay started over. As in any
 * pass, an entry whose attempt is under way is not sent again, and one left unsure is looked up
 * before it is.
 */
export function resumeOutbox(recorder: FinancementRecorder): Promise<number> {
  attempts.clear();
  notBefore.clear();
  return retryOutbox(recorder);
}

/** Settles when no pass and no recording is under way. */
export async function outboxIdle(): Promise<void> {
  while (running || inFlight.size > 0) {
    await Promise.allSettled([running, ...inFlight.values()]);
  }
}

/** The entries of `userUid` still waiting or refused, oldest first. */
export async function pendingPayments(userUid: string): Promise<OutboxEntry[]> {
  return (await PaymentOutbox.instance.entries()).filter((entry) => entry.user_uid === userUid);
}

/** Stops sending (another window takes the storage over) once what is under way has settled. */
export async function releaseOutbox(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  await outboxIdle();
}
