/**
 * @jest-environment ./jest/node-environment.js
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { getDocumentsDirectory, resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeJournal } from '../platform/journal/testing';
import { closeAllDatabases, openDatabase } from '../platform/sqlite/betterSqlite';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, signInDemoUser, withShortTimeout } from '../testing/session';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import {
  journalPayment,
  outboxEntry,
  outboxIdle,
  paymentStatus,
  PaymentOutbox,
  pendingPayments,
  recordFinancement,
  recoverJournal,
  retryOutbox,
  type OutboxEntry,
} from './payment_outbox';

/**
 * A development backend answers the requests, so a test can compare what the app believes with
 * what was really recorded.
 */
const backend = startDevelopmentBackend();
const REFS = 'CI-ELV-0045';
const project = new Project({ refs: REFS, titre: 'Élevage de poulets' });
const KOFFI = 'demo-uid-koffi-mensah';
const realFetch = global.fetch;
/**
 * Requests seen since the last emptying. Tests assign a new array, which works because the wrapper
 * reads the variable at each call.
 */
let sent: { path: string; at: number; query: URLSearchParams }[] = [];
/**
 * A copy of the normal delays, put back after each test that replaces them.
 */
const delays = { ...PaymentOutbox.retryDelays };

beforeAll(() => {
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Noted before the request leaves, so one that fails or times out is counted too.
    sent.push({ path: url.pathname, at: Date.now(), query: url.searchParams });
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Faults left by the previous test go first, or they could strike the sign-in below.
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  // No attempt of a test falls due again by itself unless the test says so.
  PaymentOutbox.retryDelays = { firstMs: 60_000, maxMs: 60_000 };
  resetDocumentsDirectory();
  fakeJournal.reset();
  await signInDemoUser();
  // Emptied last, so the requests of the sign-in are not counted in a test.
  sent = [];
});

afterEach(async () => {
  // A pass still running must end before the reset, or it would write into the next test's outbox.
  await outboxIdle();
  PaymentOutbox.resetForTests();
  PaymentOutbox.retryDelays = delays;
});

/**
 * The exact path of a recording; its amount, reference and payer are read from the query.
 */
const recordings = () => sent.filter(({ path }) => path === '/api/financement');
const lookups = () => sent.filter(({ path }) => path.startsWith('/api/detailprojet/'));
/**
 * By default a payment of 3000 by Awa; tests vary the amount where they need to tell entries
 * apart.
 */
const entry = (transactionId: string, amount = 3000, user = AWA.user_uid) =>
  outboxEntry(amount, transactionId, project, user);

/** The backend's records of `transactionId`: amount and payer. */
async function held(transactionId: string): Promise<[number, string][]> {
  // An unknown reference gives an empty list, which the tests read as not recorded.
  const answer = await backend.dev(`financements?transactionref=${transactionId}`);
  const { data } = (await answer.json()) as { data: { montant: number; user_uid: string }[] };
  return data.map((f) => [f.montant, f.user_uid]);
}

/**
 * The outbox reduced to pairs of reference and state. A recorded payment has left it, so an empty
 * list means nothing remains to be settled.
 */
const kept = async () =>
  (await PaymentOutbox.instance.entries()).map((e) => [e.transactionId, e.state]);

// Three kinds of failure are told apart. An answer that may change later leaves the entry waiting,
// a final one marks it refused, and an unreadable or absent answer leaves it unsure, since the
// backend may have recorded the payment. The user is told pending for both waiting and unsure.
describe('an answer to a recording', () => {
  test.each([
    // [answer, what the user is told, the entry afterwards (null: removed), fault]
    ['recorded', 'recorded', null, {}],
    ['a 500 with JSON', 'pending', 'waiting', { status: 500, json: { status: false } }],
    ['a 502 with HTML', 'pending', 'waiting', { status: 502, html: '<h1>Bad Gateway</h1>' }],
    ['a 401', 'pending', 'waiting', { status: 401 }], // a token to renew
    ['a 408', 'pending', 'waiting', { status: 408 }],
    ['a 425', 'pending', 'waiting', { status: 425 }],
    ['a 429', 'pending', 'waiting', { status: 429 }],
    ['a 404', 'refused', 'refused', { status: 404 }],
    ['a 422', 'refused', 'refused', { status: 422 }],
    ['a 200 saying false', 'refused', 'refused', { status: 200, json: { status: false } }],
    ['a body that is not JSON', 'pending', 'unsure', { text: '<html>oops' }],
    ['a dropped connection', 'pending', 'unsure', { drop: true }],
    ['a time-out', 'pending', 'unsure', { delayMs: 1500 }],
  ])('%s: told %s, the entry %s', async (_, status, state, fault) => {
    // The first row has an empty fault, so nothing is injected and the backend answers normally.
    if (Object.keys(fault).length > 0) await backend.fault({ endpoint: 'financement', ...fault });
    // The time-out row relies on this: its answer, held back 1500 ms, must come after the client
    // has given up.
    await withShortTimeout(async () => {
      expect(await recordFinancement(WebService(), entry('AN-1'))).toBe(status);
    });
    // The status remains known for a recorded payment even though its entry has been removed.
    expect(paymentStatus('AN-1')).toBe(status);
    expect(await kept()).toEqual(state === null ? [] : [['AN-1', state]]);
    // One request only: a failure is not followed by an immediate second try.
    expect(recordings()).toHaveLength(1);
  });

  it('refused for good, it is never sent again and stays for the payer to see', async () => {
    // The same reference already recorded for another amount: the backend's 409.
    await recordFinancement(WebService(), entry('AN-2', 1000));
    // The reference was recorded for 1000 just above, so asking for 9000 is a conflict that no
    // later try can settle.
    expect(await recordFinancement(WebService(), entry('AN-2', 9000))).toBe('refused');
    sent = [];
    expect(await retryOutbox(WebService())).toBe(0);
    expect(recordings()).toEqual([]);
    expect(await pendingPayments(AWA.user_uid)).toMatchObject([
      { transactionId: 'AN-2', amount: 9000, state: 'refused', title: project.titre },
    ]);
    // The refused request changed nothing: the backend still holds the first amount.
    expect(await held('AN-2')).toEqual([[1000, AWA.user_uid]]);
  });

  it('after a passing failure, is sent again only after a delay that grows', async () => {
    PaymentOutbox.retryDelays = { firstMs: 300, maxMs: 10_000 };
    // Two failures, so the third request is the first to succeed.
    await backend.fault({ endpoint: 'financement', status: 503, times: 2 });
    expect(await recordFinancement(WebService(), entry('AN-3'))).toBe('pending');
    // Not due yet: a pass asked for at once sends nothing.
    expect(await retryOutbox(WebService())).toBe(0);
    expect(recordings()).toHaveLength(1);
    // The timer's passes: a second failure, then the recording.
    for (let i = 0; i < 40 && recordings().length < 3; i++) {
      // Up to 40 waits of 100 ms, about 4 s, while the two delays add up to about 900 ms; the loop
      // ends as soon as the third request has left.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The third request is noted when it leaves, so its answer has to be awaited before the status
    // is read.
    await outboxIdle();
    const [first, second, third] = recordings().map(({ at }) => at);
    expect(second! - first!).toBeGreaterThanOrEqual(300);
    // The second delay is at least twice the first: 300 ms, then 600 ms.
    expect(third! - second!).toBeGreaterThanOrEqual(600);
    expect(paymentStatus('AN-3')).toBe('recorded');
    expect(await held('AN-3')).toEqual([[3000, AWA.user_uid]]);
  });
});

// Such an entry is looked up in the project's details before anything is sent, because sending
// blindly could repeat a payment already recorded. A failed lookup proves nothing either way, so
// the entry stays for a later pass.
describe('an entry whose recording may have reached the backend', () => {
  test.each([
    // [the backend holds it already, lookup answer fault, recordings sent, entry afterwards]
    ['found: removed without sending', 'LK-1', true, null, 0, []],
    ['not found: sent once', 'LK-2', false, null, 1, []],
    ['lookup failed: kept, nothing sent', 'LK-3', false, { status: 500 }, 0, [['LK-3', 'unsure']]],
  ] as const)('%s', async (_, ref, recordedBefore, lookupFault, sends, after) => {
    // Recorded without the outbox, as if an earlier request had arrived and its answer had been
    // lost.
    if (recordedBefore) await WebService().financement(3000, ref, project);
    await PaymentOutbox.instance.add(entry(ref));
    if (lookupFault) await backend.fault({ endpoint: 'detailprojet', ...lookupFault });
    // Leaves out the direct recording above, so that the found case can expect no recording at
    // all.
    sent = [];
    await retryOutbox(WebService());
    expect(lookups()).toHaveLength(1);
    expect(recordings()).toHaveLength(sends);
    expect(await kept()).toEqual(after);
    // The backend must hold the payment once if it was recorded beforehand or sent by this pass,
    // and not at all when the lookup failed.
    expect(await held(ref)).toEqual(recordedBefore || sends > 0 ? [[3000, AWA.user_uid]] : []);
  });

  it('after a time-out is looked up before it is sent again, and recorded once', async () => {
    // As long as the backend's own delay, so the late recording is in place before the entry falls
    // due again.
    PaymentOutbox.retryDelays = { firstMs: 1500, maxMs: 1500 };
    await backend.fault({ endpoint: 'financement', delayMs: 1500 });
    await withShortTimeout(() => recordFinancement(WebService(), entry('LK-4')));
    sent = [];
    // Due again once the delay is over (the timer's pass); by then the backend has acted.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    // The timer may already have run a pass by now. Whichever of the two settles the entry, the
    // counts below allow one lookup and no second recording.
    await retryOutbox(WebService());
    await outboxIdle();
    expect(lookups()).toHaveLength(1);
    expect(recordings()).toEqual([]);
    expect(await kept()).toEqual([]);
    expect(paymentStatus('LK-4')).toBe('recorded');
    expect(await held('LK-4')).toEqual([[3000, AWA.user_uid]]);
  });
});

describe('entries of two users', () => {
  // Koffi's entry sits between Awa's two, so a pass going through them in order meets another
  // payer midway.
  beforeEach(async () => {
    await PaymentOutbox.instance.add(entry('TU-A1', 1100));
    await PaymentOutbox.instance.add(entry('TU-K1', 2200, KOFFI));
    await PaymentOutbox.instance.add(entry('TU-A2', 3300));
  });

  it('sends each with its payer, never the other user while a pass runs', async () => {
    // Awa signs out during the pass, and Koffi signs in.
    const awaPass = retryOutbox(WebService());
    // Gives the pass a turn to start as Awa before the user changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    Commons.user = new LumoraUser({ contact: '+22890000002', user_uid: KOFFI });
    await awaPass;
    const sentFor = recordings().map(({ query }) => query.get('user_uid'));
    // This also holds if the pass stopped before sending anything: what counts is that no request
    // carried Koffi's identifier.
    expect(sentFor.every((uid) => uid === AWA.user_uid)).toBe(true);
    expect(await held('TU-K1')).toEqual([]);

    // Koffi's own pass: his entry, for him; Awa's wait for her next sign-in.
    await retryOutbox(WebService());
    // Koffi's entry was left untouched by the earlier pass, so his own records it, with him as the
    // payer.
    expect(await held('TU-K1')).toEqual([[2200, KOFFI]]);
    const left = (await PaymentOutbox.instance.entries()).map((e) => e.user_uid);
    expect(left.every((uid) => uid === AWA.user_uid)).toBe(true);

    // With Awa back, her remaining entries are sent, and each must be held exactly once whichever
    // pass sent it.
    Commons.user = new LumoraUser(AWA);
    await retryOutbox(WebService());
    expect(await held('TU-A1')).toEqual([[1100, AWA.user_uid]]);
    expect(await held('TU-A2')).toEqual([[3300, AWA.user_uid]]);
    expect(await kept()).toEqual([]);
  });

  it('keeps a recording under way for its payer when the user changes meanwhile', async () => {
    // The delay keeps the request in flight while the next lines change the user.
    await backend.fault({ endpoint: 'financement', delayMs: 300 });
    const recording = recordFinancement(WebService(), entry('TU-A3', 4400));
    Commons.user = new LumoraUser({ contact: '+22890000002', user_uid: KOFFI });
    expect(await recording).toBe('recorded');
    // The payer comes from the entry, not from whoever is signed in when the answer arrives.
    expect(await held('TU-A3')).toEqual([[4400, AWA.user_uid]]);
  });
});

describe('one request per reference', () => {
  it('has never two in flight, whoever asks (payment, start-up, the financed projects)', async () => {
    // Long enough for all the callers below to ask while the first request is still unanswered.
    await backend.fault({ endpoint: 'financement', delayMs: 500 });
    const waiting = entry('OR-1');
    const screen = recordFinancement(WebService(), waiting);
    // Asked for in the same turn as the recording; the later pass comes 50 ms on, inside the 500
    // ms delay.
    const passes = [retryOutbox(WebService()), retryOutbox(WebService())];
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = retryOutbox(WebService());
    expect(await screen).toBe('recorded');
    await Promise.all([...passes, later]);
    // The count is taken only when all work is over, so a late duplicate would show in it.
    await outboxIdle();
    expect(recordings()).toHaveLength(1);
    expect(await held('OR-1')).toEqual([[3000, AWA.user_uid]]);
  });
});

describe('the journal', () => {
  // Checks that the write was accepted, so a later failure points to the recovery and not to an
  // entry that was never journaled.
  const journaled = (value: OutboxEntry) => {
    expect(journalPayment(value)).toBe(true);
  };

  it('is read back into the outbox at start-up, unsure, and then recorded once', async () => {
    journaled(entry('JR-1', 5100));
    // The tab was closed after the recording left: the backend has it.
    journaled(entry('JR-2', 5200));
    // Sent without the outbox, so the backend knows JR-2 while the journal still lists it as
    // unsettled.
    await WebService().financement(5200, 'JR-2', project);
    closeAllDatabases();
    // Stands for a restart: connections and memory are gone, while the journal and the documents
    // directory remain.
    PaymentOutbox.resetForTests();

    expect(await recoverJournal()).toBe(2);
    expect(await kept()).toEqual([
      ['JR-1', 'unsure'],
      ['JR-2', 'unsure'],
    ]);
    sent = [];
    // Counts entries settled, not requests sent: JR-1 is recorded and JR-2 is found by its lookup.
    expect(await retryOutbox(WebService())).toBe(2);
    expect(recordings().map(({ query }) => query.get('transactionref'))).toEqual(['JR-1']);
    expect([await held('JR-1'), await held('JR-2')]).toEqual([
      [[5100, AWA.user_uid]],
      [[5200, AWA.user_uid]],
    ]);
    // Recovered payments have left the journal, so a second start brings nothing back.
    expect(await recoverJournal()).toBe(0);
  });

  it('is cleared once the outbox holds the payment', async () => {
    const value = entry('JR-3');
    journaled(value);
    // The failure keeps the payment in the outbox, so the empty journal below is due to the outbox
    // holding it, not to its being recorded.
    await backend.fault({ endpoint: 'financement', status: 500 });
    await recordFinancement(WebService(), value);
    expect(await recoverJournal()).toBe(0);
    expect(await kept()).toEqual([['JR-3', 'waiting']]);
  });

  it('takes a payment another window journaled, and sends it', async () => {
    const value = entry('JR-4', 5400);
    // Written under the transaction reference as the entry's JSON, without going through this
    // window's own journalPayment.
    fakeJournal.writeFromElsewhere(value.transactionId, JSON.stringify(value));
    expect(await recoverJournal()).toBe(1);
    await retryOutbox(WebService());
    expect(await held('JR-4')).toEqual([[5400, AWA.user_uid]]);
  });
});

describe('the outbox file', () => {
  const outboxFile = async () => path.join(await getDocumentsDirectory(), 'outbox.db');

  it('of the first version is read with its entries, unsure', async () => {
    // Builds a first-version file by hand, with neither a title nor a state column, where the
    // outbox will look for its own.
    const v1 = await openDatabase(await outboxFile(), {
      version: 1,
      onCreate: (db) =>
        db.execute(
          'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER NOT NULL, ' +
            'transactionId TEXT NOT NULL UNIQUE, refs TEXT NOT NULL, user_uid TEXT NOT NULL, ' +
            'time TEXT NOT NULL)',
        ),
    });
    await v1.insert('outbox', {
      amount: 700,
      transactionId: 'V1-1',
      refs: REFS,
      user_uid: AWA.user_uid,
      time: '2026-12-20 14:05:00.000',
    });
    closeAllDatabases();
    // Opening the old file must keep its row and fill what it lacked: an empty title, and the
    // state unsure, since nothing in it tells whether the payment was ever sent.
    expect(await PaymentOutbox.instance.entries()).toEqual([
      {
        amount: 700,
        transactionId: 'V1-1',
        refs: REFS,
        user_uid: AWA.user_uid,
        time: '2026-12-20 14:05:00.000',
        title: '',
        state: 'unsure',
      },
    ]);
  });

  it('when damaged, is moved aside and created anew with the entries still readable', async () => {
    await PaymentOutbox.instance.add(entry('DM-1', 800));
    await PaymentOutbox.instance.add(entry('DM-2', 900));
    // The file has to be closed before its bytes are changed, and the cached connection forgotten,
    // so that the next use meets the damage.
    closeAllDatabases();
    PaymentOutbox.resetForTests();
    // Pages 1 to 4: the schema, the table, its reference index, the sequence; the index goes.
    const file = await outboxFile();
    const bytes = readFileSync(file);
    // Overwrites the third page of 4096 bytes, offsets 8192 to 12287, and leaves the table's own
    // page whole, which is why its rows can still be read.
    bytes.fill(0x5a, 2 * 4096, 3 * 4096);
    writeFileSync(file, bytes);

    // A payment completed now reaches the rebuilt file.
    expect(await recordFinancement(WebService(), entry('DM-3', 1000))).toBe('recorded');
    // DM-3 is missing because it was recorded and removed; the two older entries were carried over
    // from the damaged file.
    expect((await PaymentOutbox.instance.entries()).map((e) => e.transactionId)).toEqual([
      'DM-1',
      'DM-2',
    ]);
    const aside = readdirSync(path.dirname(file)).filter((name) =>
      name.startsWith('outbox.db.damaged-'),
    );
    // Exactly one file set aside: the rebuilt outbox was not taken for damaged again.
    expect(aside).toHaveLength(1);
    await retryOutbox(WebService());
    // An entry carried over is still a working one, and a normal pass records it with its amount
    // and payer.
    expect(await held('DM-1')).toEqual([[800, AWA.user_uid]]);
  });
});
