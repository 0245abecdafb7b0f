// Completed payments and what became of them. A completed payment goes first into the
// synchronous journal, then into "outbox.db"; the journal keeps it until the backend has recorded
// it (or refused it for good), and the outbox keeps it after that as a line of the payer's
// history, so that no payment is lost to a closed tab, a slow backend, a damaged file or a
// time-out that fired after the server acted.
//
// Rules of sending (payment_rules.ts): each entry goes with the `user_uid` of the payer; one
// request per reference at a time; before a request leaves, the entry is kept as unsure; an
// unsure entry is looked up among the payer's financings and sent again only once lookups have
// ruled out a request the backend still holds; attempts that fail are tried again after a
// delay that grows.
import type { FinancementLookup, FinancementOutcome } from '../models/financement';
import { Project } from '../models/project';
import { getDocumentsDirectory, joinPath } from '../platform/documents';
import { paymentJournal } from '../platform/journal';
import { getPreferences } from '../platform/preferences';
import { openDatabase, type SqliteConnection } from '../platform/sqlite';
import { storageOwnership } from '../platform/storage_owner';
import { Commons } from '../utils/commons';
import { nowAsText, parseDateTime } from '../utils/dateTime';
import { log } from '../utils/log';
import {
  afterLookUp,
  afterSend,
  beforeSend,
  lookUpNotBefore,
  lookupsRuleOut,
  merged,
  nextStep,
  OUTBOX_STATES,
  recovered,
  type OutboxState,
  type Sending,
} from './payment_rules';

export type { OutboxState } from './payment_rules';

export interface OutboxEntry extends Sending {
  amount: number;
  transactionId: string;
  refs: string;
  user_uid: string;
  /** When the payment completed, in the date-time text form. */
  time: string;
  /** The project's title, for the payer's lists. */
  title: string;
}

/** What the user is told of a payment: recorded, waiting to be, or refused by the backend. */
export type PaymentStatus = 'recorded' | 'pending' | 'refused';

/** What recording needs of the backend; the repository gives it. */
export interface FinancementRecorder {
  financementOutcome(
    amount: number,
    transactionId: string,
    project: Project,
    userUid: string,
  ): Promise<FinancementOutcome>;
  findFinancement(
    project: Project,
    transactionId: string,
    userUid: string,
  ): Promise<FinancementLookup>;
}

/** Recorded payments each payer keeps in the history. */
export const HISTORY_KEPT = 200;

/** A payment waiting longer than this is worth a word to the support. */
export const LONG_WAIT_MS = 24 * 60 * 60_000;

// Entries set aside as unusable stay this long for whoever looks into them, then go.
const ASIDE_KEPT_MS = 30 * 24 * 60 * 60_000;
const ASIDE_PREFIX = 'aside:';

// When the outbox file was last found damaged with entries that could not be read.
const DAMAGE_KEY = 'lumora_outbox_damaged';

const COLUMNS =
  'amount, transactionId, refs, user_uid, time, state, title, sent_at, misses, last_miss_at';

export class PaymentOutbox {
  static readonly _databaseName = 'outbox.db';
  // 2: `state` and `title`; 3: what the lookups since the last unseen send found, and the
  // recorded entries kept as history. Entries of an earlier file may have been sent by it.
  static readonly _databaseVersion = 3;
  static readonly table = 'outbox';

  static readonly createTableSql =
    'CREATE TABLE ' +
    PaymentOutbox.table +
    ' (id INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER NOT NULL, ' +
    'transactionId TEXT NOT NULL UNIQUE, refs TEXT NOT NULL, user_uid TEXT NOT NULL, ' +
    "time TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'unsure', title TEXT NOT NULL DEFAULT '', " +
    'sent_at INTEGER, misses INTEGER NOT NULL DEFAULT 0, last_miss_at INTEGER)';

  static readonly upgradeSql: Record<number, readonly string[]> = {
    2: [
      "ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'unsure'",
      "ALTER TABLE outbox ADD COLUMN title TEXT NOT NULL DEFAULT ''",
    ],
    3: [
      'ALTER TABLE outbox ADD COLUMN sent_at INTEGER',
      'ALTER TABLE outbox ADD COLUMN misses INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE outbox ADD COLUMN last_miss_at INTEGER',
    ],
  };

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
        for (let version = oldVersion + 1; version <= PaymentOutbox._databaseVersion; version++) {
          for (const sql of PaymentOutbox.upgradeSql[version] ?? []) await db.execute(sql);
        }
        // Whatever an earlier version left unsettled, it may have been sending when it stopped.
        await db.execute(
          "UPDATE outbox SET state = 'unsure', sent_at = ?, misses = 0, last_miss_at = NULL " +
            "WHERE state IN ('waiting', 'unsure')",
          [Date.now()],
        );
      },
      // A damaged file is rebuilt with the entries that can still be read, then with what the
      // journal holds.
      carryOver: [PaymentOutbox.table],
      onRebuilt: (db, unreadable) => afterRebuild(db, unreadable[PaymentOutbox.table] ?? 0),
    });
  }

  /** Keeps the entry; a second write of the same transaction keeps the first. */
  async add(entry: OutboxEntry): Promise<void> {
    await insert(await this.database, entry, 'INSERT OR IGNORE');
  }

  /** Keeps the entry as it stands now, replacing what the file held of it. */
  async put(entry: OutboxEntry): Promise<void> {
    await put(await this.database, entry);
  }

  /** Every usable entry, oldest first; unusable rows are set aside. */
  async entries(): Promise<OutboxEntry[]> {
    const db = await this.database;
    const rows = await db.queryAll(PaymentOutbox.table, 'id ASC');
    const usable: OutboxEntry[] = [];
    for (const row of rows) {
      const checked = checkEntry(row);
      if (typeof checked !== 'string') {
        usable.push(checked);
        continue;
      }
      setAside(`outbox-${String(row.id)}`, JSON.stringify(row), checked);
      await db.delete(PaymentOutbox.table, 'id = ?', [row.id ?? null]);
    }
    return usable;
  }

  async remove(transactionId: string): Promise<void> {
    const db = await this.database;
    await db.delete(PaymentOutbox.table, 'transactionId = ?', [transactionId]);
  }

  /** Keeps the newest `HISTORY_KEPT` recorded entries of `userUid`. */
  async prune(userUid: string): Promise<void> {
    const db = await this.database;
    await db.execute(
      'DELETE FROM outbox WHERE state = ? AND user_uid = ? AND id NOT IN ' +
        '(SELECT id FROM outbox WHERE state = ? AND user_uid = ? ORDER BY id DESC LIMIT ?)',
      ['recorded', userUid, 'recorded', userUid, HISTORY_KEPT],
    );
  }

  /** Forgets the cached connection and this session's knowledge; tests use it to start over. */
  static resetForTests(): void {
    PaymentOutbox._database = null;
    PaymentOutbox._opening = null;
    resetSession();
  }
}

function rowOf(entry: OutboxEntry): (string | number | null)[] {
  return [
    entry.amount,
    entry.transactionId,
    entry.refs,
    entry.user_uid,
    entry.time,
    entry.state,
    entry.title,
    entry.sentAt,
    entry.misses,
    entry.lastMissAt,
  ];
}

async function insert(db: SqliteConnection, entry: OutboxEntry, verb: string): Promise<void> {
  await db.execute(
    `${verb} INTO ${PaymentOutbox.table} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    rowOf(entry),
  );
}

async function put(db: SqliteConnection, entry: OutboxEntry): Promise<void> {
  await db.execute(
    `INSERT INTO ${PaymentOutbox.table} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ` +
      'ON CONFLICT(transactionId) DO UPDATE SET state = excluded.state, ' +
      'sent_at = excluded.sent_at, misses = excluded.misses, last_miss_at = excluded.last_miss_at',
    rowOf(entry),
  );
}

// ---- Checking entries ------------------------------------------------------------------------

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const time = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

/**
 * An entry from its stored form (a journal value or an outbox row), or what is wrong with it:
 * the reference, a positive whole amount, the project and the payer are needed to send it.
 */
export function checkEntry(raw: unknown): OutboxEntry | string {
  if (raw === null || typeof raw !== 'object') return 'not an object';
  const value = raw as Record<string, unknown>;
  const transactionId = text(value.transactionId);
  if (!transactionId) return 'no transaction reference';
  const amount = value.amount;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    return 'the amount is not a positive whole number';
  }
  const refs = text(value.refs);
  if (!refs) return 'no project';
  const userUid = text(value.user_uid);
  if (!userUid) return 'no payer';
  // Of an unknown state it is only sure that it may have been sent.
  const state = OUTBOX_STATES.find((s) => s === value.state) ?? 'unsure';
  const misses = value.misses;
  return {
    amount,
    transactionId,
    refs,
    user_uid: userUid,
    time: typeof value.time === 'string' ? value.time : nowAsText(),
    title: typeof value.title === 'string' ? value.title : '',
    state,
    sentAt: time(value.sentAt ?? value.sent_at),
    misses: typeof misses === 'number' && Number.isSafeInteger(misses) && misses > 0 ? misses : 0,
    lastMissAt: time(value.lastMissAt ?? value.last_miss_at),
  };
}

/** Keeps an unusable entry out of the way for a while, where nothing sends it. */
function setAside(key: string, value: string, problem: string): void {
  log.line(`-------------------payment entry set aside (${problem})`);
  try {
    paymentJournal.write(`${ASIDE_PREFIX}${Date.now()}:${key}`, value);
  } catch {
    // Kept nowhere: it could never have been sent.
  }
}

/** A completed payment as it is first kept: never sent. */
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
    state: 'waiting',
    sentAt: null,
    misses: 0,
    lastMissAt: null,
  };
}

// ---- This session's knowledge --------------------------------------------------------------

const inFlight = new Map<string, Promise<PaymentStatus>>();
const attempts = new Map<string, number>();
const notBefore = new Map<string, number>();
const statuses = new Map<string, PaymentStatus>();
// Where each payment of this session is kept: false when neither the journal nor the outbox
// could take it, and a closed app would lose it.
const kept = new Map<string, boolean>();
// The state this session last gave each entry: a pass's reading of the file may be older than
// an attempt that settled meanwhile, and a write of the file may have failed.
const known = new Map<string, Sending>();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let damagedAt: string | null | undefined;
let isOnline: () => boolean = () => true;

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

/** False while the payment is kept nowhere that outlives the app (storage full or broken). */
export function paymentKept(transactionId: string): boolean {
  return kept.get(transactionId) ?? true;
}

/** How sending learns whether the device is online; until told, it is. */
export function setConnectionCheck(check: () => boolean): void {
  isOnline = check;
}

function setStatus(transactionId: string, status: PaymentStatus): void {
  if (statuses.get(transactionId) === status) return;
  statuses.set(transactionId, status);
  changed();
}

function setKept(transactionId: string, value: boolean): void {
  if (kept.get(transactionId) === value) return;
  kept.set(transactionId, value);
  changed();
}

function backOff(transactionId: string): void {
  const count = (attempts.get(transactionId) ?? 0) + 1;
  attempts.set(transactionId, count);
  const { firstMs, maxMs } = PaymentOutbox.retryDelays;
  notBefore.set(transactionId, Date.now() + Math.min(firstMs * 2 ** (count - 1), maxMs));
}

/** When an entry may next be tried. */
function dueAt(entry: OutboxEntry): number {
  return Math.max(notBefore.get(entry.transactionId) ?? 0, lookUpNotBefore(entry));
}

function resetSession(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  attempts.clear();
  notBefore.clear();
  statuses.clear();
  kept.clear();
  known.clear();
  damagedAt = undefined;
  isOnline = () => true;
}

export function statusOf(state: OutboxState): PaymentStatus {
  return state === 'recorded' ? 'recorded' : state === 'refused' ? 'refused' : 'pending';
}

// ---- The journal ------------------------------------------------------------------------------

/** Writes the entry as it stands; a stale copy that cannot be replaced goes. */
function writeJournal(entry: OutboxEntry): boolean {
  try {
    paymentJournal.write(entry.transactionId, JSON.stringify(entry));
    return true;
  } catch (error) {
    log.line('-------------------payment journal write failed: ' + String(error));
    dropFromJournal(entry.transactionId);
    return false;
  }
}

function dropFromJournal(transactionId: string): void {
  try {
    paymentJournal.remove(transactionId);
  } catch (error) {
    log.line('-------------------payment journal removal failed: ' + String(error));
  }
}

/**
 * Keeps the completed payment synchronously: the first thing the completion handler does, so
 * that closing the tab a moment later loses nothing. False when even that failed.
 */
export function journalPayment(entry: OutboxEntry): boolean {
  const written = writeJournal(entry);
  kept.set(entry.transactionId, written);
  return written;
}

/** The journal's usable entries; unusable ones are set aside, old set-aside ones dropped. */
function journalEntries(): OutboxEntry[] {
  const found: OutboxEntry[] = [];
  for (const [key, value] of paymentJournal.entries()) {
    if (key.startsWith(ASIDE_PREFIX)) {
      const since = Number(key.slice(ASIDE_PREFIX.length).split(':')[0]);
      if (!(Date.now() - since < ASIDE_KEPT_MS)) dropFromJournal(key);
      continue;
    }
    let checked: OutboxEntry | string;
    try {
      checked = checkEntry(JSON.parse(value));
    } catch {
      checked = 'not JSON';
    }
    if (typeof checked === 'string' || checked.transactionId !== key) {
      setAside(key, value, typeof checked === 'string' ? checked : 'a key of another entry');
      dropFromJournal(key);
      continue;
    }
    found.push({ ...checked, ...recovered(checked, Date.now()) });
  }
  return found;
}

/** One entry from the journal's copy and the outbox's (null: none there). */
function reconciled(journal: OutboxEntry, outbox: OutboxEntry | undefined): OutboxEntry {
  return outbox ? { ...outbox, ...pickSending(merged(journal, outbox)) } : journal;
}

function pickSending({ state, sentAt, misses, lastMissAt }: Sending): Sending {
  return { state, sentAt, misses, lastMissAt };
}

/** Brings `journaled` into `db`'s outbox; answers how many entries it changed. */
async function mergeJournal(
  db: SqliteConnection,
  held: OutboxEntry[],
  journaled = journalEntries(),
): Promise<number> {
  const byId = new Map(held.map((entry) => [entry.transactionId, entry]));
  let moved = 0;
  for (const entry of journaled) {
    // What is being sent now is kept by its sender.
    if (inFlight.has(entry.transactionId)) continue;
    const inOutbox = byId.get(entry.transactionId);
    // The copies were read before the loop's writes: a send that settled meanwhile counts too.
    const next = current(reconciled(entry, inOutbox));
    const same =
      inOutbox && JSON.stringify(pickSending(inOutbox)) === JSON.stringify(pickSending(next));
    try {
      if (!same) {
        await put(db, next);
        moved++;
      }
      if (next.state === 'recorded') dropFromJournal(entry.transactionId);
      // A copy recovered with a send time it did not have keeps it.
      else if (JSON.stringify(next) !== JSON.stringify(entry)) writeJournal(next);
    } catch (error) {
      // It stays in the journal for the next try.
      log.line('-------------------payment journal not moved: ' + String(error));
    }
  }
  return moved;
}

/**
 * Brings what the journal holds into the outbox (start-up, and when another window of the app
 * journals a payment); answers how many entries it changed. Only the window that owns the
 * storage does so.
 */
export async function recoverJournal(): Promise<number> {
  if (storageOwnership.state() !== 'owner') return 0;
  // An empty journal (most starts) leaves the outbox file unopened.
  const journaled = journalEntries();
  if (journaled.length === 0) return 0;
  const outbox = PaymentOutbox.instance;
  const moved = await mergeJournal(await outbox.database, await outbox.entries(), journaled);
  if (moved > 0) changed();
  return moved;
}

/** A rebuilt outbox file: what the journal holds goes back in, and a loss is kept to be said. */
async function afterRebuild(db: SqliteConnection, unreadable: number): Promise<void> {
  const rows = await db.queryAll(PaymentOutbox.table);
  const held = rows.flatMap((row) => {
    const checked = checkEntry(row);
    return typeof checked === 'string' ? [] : [checked];
  });
  await mergeJournal(db, held);
  if (unreadable > 0) {
    damagedAt = nowAsText();
    log.line(`-------------------outbox entries that could not be read: ${unreadable}`);
    try {
      await (await getPreferences()).setString(DAMAGE_KEY, damagedAt);
    } catch (error) {
      log.line('-------------------outbox damage not kept: ' + String(error));
    }
  }
  changed();
}

/** When payments of this device were last lost to a damaged file, until the user has read it. */
export async function outboxDamage(): Promise<string | null> {
  if (damagedAt === undefined) {
    try {
      damagedAt = await (await getPreferences()).getString(DAMAGE_KEY);
    } catch {
      damagedAt = null;
    }
  }
  return damagedAt;
}

export async function dismissOutboxDamage(): Promise<void> {
  damagedAt = null;
  changed();
  await (await getPreferences()).remove(DAMAGE_KEY).catch(() => undefined);
}

// ---- Sending ------------------------------------------------------------------------------------

/**
 * Keeps `entry` as it stands in the journal (until the backend records it) and in the outbox;
 * answers whether either holds it now.
 */
async function keep(entry: OutboxEntry): Promise<boolean> {
  known.set(entry.transactionId, pickSending(entry));
  const final = entry.state === 'recorded';
  // Recorded, the journal's copy goes once the outbox says so; until then its unsure copy
  // stays, and a lookup finds the payment recorded.
  const inJournal = final ? false : writeJournal(entry);
  let inOutbox = false;
  try {
    await PaymentOutbox.instance.put(entry);
    inOutbox = true;
    if (final) dropFromJournal(entry.transactionId);
  } catch (error) {
    log.line('-------------------outbox state not kept: ' + String(error));
  }
  const held = inJournal || inOutbox;
  setKept(entry.transactionId, held || final);
  return held;
}

function settled(entry: OutboxEntry, next: Sending): void {
  Object.assign(entry, pickSending(next));
}

async function recorded(entry: OutboxEntry): Promise<PaymentStatus> {
  attempts.delete(entry.transactionId);
  notBefore.delete(entry.transactionId);
  await keep(entry);
  await PaymentOutbox.instance.prune(entry.user_uid).catch((error: unknown) => {
    log.line('-------------------outbox history not pruned: ' + String(error));
  });
  return 'recorded';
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
    log.line('-------------------outbox lookup error: ' + String(error));
    return 'failed';
  }
}

async function send(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
): Promise<FinancementOutcome | null> {
  const wasKept = kept.get(entry.transactionId) !== false;
  const marked = { ...entry, ...beforeSend(Date.now()) };
  // Written before the request leaves: a closed tab, a time-out or a lost answer leaves it unsure.
  if (!(await keep(marked)) && wasKept) {
    // A copy that says it was never sent may be left somewhere: no send until this is kept.
    log.line('-------------------outbox send put off: its state could not be kept');
    return null;
  }
  settled(entry, marked);
  try {
    return await recorder.financementOutcome(
      entry.amount,
      entry.transactionId,
      new Project({ refs: entry.refs }),
      entry.user_uid,
    );
  } catch (error) {
    // Nothing was sent (no token yet).
    log.line('-------------------outbox financement error: ' + String(error));
    return 'unsent';
  }
}

async function attempt(recorder: FinancementRecorder, entry: OutboxEntry): Promise<PaymentStatus> {
  let step = nextStep(entry, isOnline());
  if (step === 'lookUp') {
    const found = await lookUp(recorder, entry);
    const next = afterLookUp(entry, found, Date.now());
    if (found === 'found') {
      settled(entry, next);
      return recorded(entry);
    }
    if (found !== 'absent') {
      // No list: nothing is known, and nothing is sent.
      backOff(entry.transactionId);
      return 'pending';
    }
    settled(entry, next);
    await keep(entry);
    if (!lookupsRuleOut(entry)) {
      backOff(entry.transactionId);
      return 'pending';
    }
    step = 'send';
  }
  if (step !== 'send') {
    if (entry.state === 'refused') return 'refused';
    if (entry.state === 'recorded') return 'recorded';
    backOff(entry.transactionId);
    return 'pending';
  }
  const outcome = await send(recorder, entry);
  if (outcome === null) {
    backOff(entry.transactionId);
    return 'pending';
  }
  // `send` left the entry as it was kept before the request left.
  settled(entry, afterSend(pickSending(entry), outcome));
  switch (entry.state) {
    case 'recorded':
      return recorded(entry);
    case 'refused':
      notBefore.delete(entry.transactionId);
      await keep(entry);
      return 'refused';
    default:
      await keep(entry);
      backOff(entry.transactionId);
      return 'pending';
  }
}

/** `entry` as read from the file, with what this session has done to it since. */
function current(entry: OutboxEntry): OutboxEntry {
  const latest = known.get(entry.transactionId);
  return latest ? { ...entry, ...pickSending(merged(latest, pickSending(entry))) } : entry;
}

/** One attempt at `entry`, unless one is under way: then that one's answer. */
function settle(recorder: FinancementRecorder, entry: OutboxEntry): Promise<PaymentStatus> {
  const running = inFlight.get(entry.transactionId);
  if (running) return running;
  const done = attempt(recorder, entry)
    .then((status) => {
      setStatus(entry.transactionId, status);
      return status;
    })
    .finally(() => inFlight.delete(entry.transactionId));
  inFlight.set(entry.transactionId, done);
  return done;
}

/**
 * Records a completed payment already in the journal: kept in the outbox, sent once, kept as
 * recorded. Answers what the user is to be told now; a pending payment is tried again later.
 * In a window that does not own the storage it stays in the journal for the one that does.
 */
export async function recordFinancement(
  recorder: FinancementRecorder,
  entry: OutboxEntry,
): Promise<PaymentStatus> {
  setStatus(entry.transactionId, 'pending');
  if (storageOwnership.state() !== 'owner') return 'pending';
  try {
    await PaymentOutbox.instance.add(entry);
    setKept(entry.transactionId, true);
  } catch (error) {
    // Kept by the journal alone, if at all; the recording is worth sending all the same.
    log.line('-------------------outbox write failed: ' + String(error));
  }
  const status = await settle(recorder, entry);
  schedule(recorder, notBefore.has(entry.transactionId) ? dueAt(entry) : null);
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
  let count = 0;
  // The journal may be ahead of the file (a write of the file failed, or start-up has not read
  // it back yet): what it says of a send counts before anything is sent.
  await recoverJournal();
  const open = (await PaymentOutbox.instance.entries()).filter(
    (entry) => entry.user_uid === user && (entry.state === 'waiting' || entry.state === 'unsure'),
  );
  const left: OutboxEntry[] = [];
  for (const read of open) {
    // A pass sends for the user it started for: whoever signs in next waits for their own pass.
    if (Commons.user?.user_uid !== user || storageOwnership.state() !== 'owner') break;
    if (inFlight.has(read.transactionId)) continue;
    const entry = current(read);
    if (entry.state !== 'waiting' && entry.state !== 'unsure') continue;
    if (dueAt(entry) > Date.now()) {
      left.push(entry);
      continue;
    }
    const status = await settle(recorder, entry);
    if (status === 'recorded') count++;
    else if (status === 'pending') left.push(entry);
  }
  const times = left.map(dueAt);
  return { recorded: count, due: times.length > 0 ? Math.min(...times) : null };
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
 * Sends or looks up the signed-in user's open entries that are due, once a token is held;
 * answers how many were recorded. Calls while a pass runs share it, and one more pass follows
 * for what they added. What stays open is tried again by itself when it falls due.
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
        log.line('-------------------outbox retry failed: ' + String(error));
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

/** The entries of `userUid` not recorded yet (waiting or refused), oldest first. */
export async function pendingPayments(userUid: string): Promise<OutboxEntry[]> {
  return (await PaymentOutbox.instance.entries()).filter(
    (entry) => entry.user_uid === userUid && entry.state !== 'recorded',
  );
}

/** Every payment of `userUid` this device keeps, newest first. */
export async function paymentHistory(userUid: string): Promise<OutboxEntry[]> {
  return (await PaymentOutbox.instance.entries())
    .filter((entry) => entry.user_uid === userUid)
    .reverse();
}

/** Takes a refused payment off the payer's lists: it will never be sent. */
export async function removeRefusedPayment(transactionId: string): Promise<void> {
  const entry = (await PaymentOutbox.instance.entries()).find(
    (e) => e.transactionId === transactionId,
  );
  if (entry?.state !== 'refused') return;
  await PaymentOutbox.instance.remove(transactionId);
  dropFromJournal(transactionId);
  statuses.delete(transactionId);
  changed();
}

/** Whether a payment not recorded yet has been waiting longer than a day. */
export function waitsLong(entry: Pick<OutboxEntry, 'state' | 'time'>, now = Date.now()): boolean {
  if (entry.state !== 'waiting' && entry.state !== 'unsure') return false;
  try {
    return now - parseDateTime(entry.time).getTime() > LONG_WAIT_MS;
  } catch {
    return false;
  }
}

/** Stops sending (another window takes the storage over) once what is under way has settled. */
export async function releaseOutbox(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  await outboxIdle();
}
