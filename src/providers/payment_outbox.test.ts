/**
 * @jest-environment ./jest/node-environment.js
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { getDocumentsDirectory, resetDocumentsDirectory } from '../platform/documents/testing';
import { paymentJournal } from '../platform/journal';
import { fakeJournal } from '../platform/journal/testing';
import { closeAllDatabases, openDatabase } from '../platform/sqlite/betterSqlite';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, signInDemoUser, withShortTimeout } from '../testing/session';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import {
  HISTORY_KEPT,
  journalPayment,
  outboxDamage,
  outboxEntry,
  outboxIdle,
  paymentHistory,
  paymentKept,
  paymentStatus,
  PaymentOutbox,
  pendingPayments,
  recordFinancement,
  recoverJournal,
  removeRefusedPayment,
  retryOutbox,
  setConnectionCheck,
  waitsLong,
  type OutboxEntry,
} from './payment_outbox';
import { SENDING_RULES } from './payment_rules';

/**
 * The backend is started once for the whole run, so a test that counts its records through `held`
 * uses references that no other test sends. Reusing one could add another test's record to the
 * count.
 */
const backend = startDevelopmentBackend();
const REFS = 'CI-ELV-0045';
const project = new Project({ refs: REFS, titre: 'Élevage de poulets' });
const KOFFI = 'demo-uid-koffi-mensah';
const realFetch = global.fetch;
/**
 * Requests in the order they were started, with `at` the moment of the call rather than of the
 * answer. Tests replace the array midway to count from a given point, so the filters below read
 * the variable anew on each call.
 */
let sent: { path: string; at: number; query: URLSearchParams }[] = [];
const delays = { ...PaymentOutbox.retryDelays };
/**
 * A copy is needed here because tests assign to `SENDING_RULES.holdMs` in place. A plain reference
 * would change along with it and leave nothing to restore.
 */
const rules = { ...SENDING_RULES };
let log: jest.SpyInstance;
const lines = () => log.mock.calls.map((call) => String(call[0]));

beforeAll(() => {
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Noted before the request goes out, so that one which is dropped, delayed or times out still
    // counts as an attempt.
    sent.push({ path: url.pathname, at: Date.now(), query: url.searchParams });
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

/** Whether the backend collapses a repeated reference of one payment (it does at start). */
const collapseRepeats = (collapse: boolean) =>
  backend.dev('financement/repeats', { method: 'PUT', body: JSON.stringify({ collapse }) });

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fault can outlast the test that set it: the failing lookups are asked for 1000 times and a
  // handful are used. Left in place, the rest could reach the tests that follow.
  await backend.clearFaults();
  // Nothing here relies on the backend counting a repeat once.
  await collapseRepeats(false);
  await AsyncStorage.clear();
  // Connections are closed and the in-memory state dropped before the documents directory is
  // reset, so that no handle stays on the previous test's files.
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  // No attempt of a test falls due again by itself unless the test says so.
  PaymentOutbox.retryDelays = { firstMs: 60_000, maxMs: 60_000 };
  resetDocumentsDirectory();
  fakeJournal.reset();
  await signInDemoUser();
  // Emptied last, so that requests made by the setup itself are not counted as the test's own.
  sent = [];
});

afterEach(async () => {
  // A pass still running would carry on into the next test, with its delays and its user. It has
  // to end before the state is reset and the delays are put back.
  await outboxIdle();
  PaymentOutbox.resetForTests();
  PaymentOutbox.retryDelays = delays;
  // Copied back into the same object, because the code under test holds a reference to it.
  // `retryDelays` above is a static field that tests replace whole, so assigning it is enough.
  Object.assign(SENDING_RULES, rules);
});

const recordings = (ref?: string) =>
  sent.filter(
    ({ path, query }) =>
      path === '/api/financement' && (ref === undefined || query.get('transactionref') === ref),
  );
/**
 * A lookup asks for the project, not for one payment, so this cannot be narrowed to a reference.
 * Tests that count lookups keep few entries in play for that reason.
 */
const lookups = () => sent.filter(({ path }) => path.startsWith('/api/detailprojet/'));
/**
 * A fresh entry is in the state `waiting`, and building it stores nothing: a test chooses whether
 * it goes to the journal, the outbox or both.
 */
const entry = (transactionId: string, amount = 3000, user = AWA.user_uid) =>
  outboxEntry(amount, transactionId, project, user);
/**
 * Real time, not fake timers: the tests compare actual gaps between requests. `pause(0)` just lets
 * work already started move on.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The backend's records of `transactionId`: amount and payer. */
async function held(transactionId: string): Promise<[number, string][]> {
  // Asks the backend itself rather than the outbox. A payment recorded twice shows as two pairs,
  // so comparing with a list of one pair also proves that there was no double recording.
  const answer = await backend.dev(`financements?transactionref=${transactionId}`);
  const { data } = (await answer.json()) as { data: { montant: number; user_uid: string }[] };
  return data.map((f) => [f.montant, f.user_uid]);
}

const kept = async () =>
  (await PaymentOutbox.instance.entries()).map((e) => [e.transactionId, e.state]);
/**
 * Parses each stored value, so it throws on one that is not JSON. The tests with spoilt entries
 * read the journal's keys directly instead.
 */
const journaled = () =>
  Object.fromEntries(
    paymentJournal.entries().map(([key, value]) => [key, (JSON.parse(value) as OutboxEntry).state]),
  );

/** A completed payment as the completion handler records it: journal first. */
function paid(value: OutboxEntry): Promise<string> {
  // Stops the test at once if the journal did not take the entry. The tests for short storage
  // expect such a failure and therefore call the two steps themselves.
  expect(journalPayment(value)).toBe(true);
  return recordFinancement(WebService(), value);
}

// The user is told `pending` for two different states. `waiting` means an answer showed that the
// payment was not recorded, so it may be sent again. `unsure` means that no usable answer came, so
// the backend has to be asked before another sending.
describe('an answer to a recording', () => {
  test.each([
    // [answer, what the user is told, the entry afterwards, fault]
    ['recorded', 'recorded', 'recorded', {}],
    ['a 500 with JSON', 'pending', 'waiting', { status: 500, json: { status: false } }],
    ['a 503 with HTML', 'pending', 'waiting', { status: 503, html: '<h1>Maintenance</h1>' }],
    ['a 401', 'pending', 'waiting', { status: 401 }], // a token to renew
    ['a 408', 'pending', 'waiting', { status: 408 }],
    ['a 425', 'pending', 'waiting', { status: 425 }],
    ['a 429', 'pending', 'waiting', { status: 429 }],
    ['a 404', 'refused', 'refused', { status: 404 }],
    ['a 422', 'refused', 'refused', { status: 422 }],
    ['a 200 saying false', 'refused', 'refused', { status: 200, json: { status: false } }],
    // The answer was not seen: the backend may hold it.
    ['a body that is not JSON', 'pending', 'unsure', { text: '<html>oops' }],
    ['a dropped connection', 'pending', 'unsure', { drop: true }],
    ['a lost answer', 'pending', 'unsure', { loseAnswer: true }],
    ['a time-out', 'pending', 'unsure', { delayMs: 1500 }],
  ])('%s: told %s, the entry %s', async (_, status, state, fault) => {
    // The `recorded` row has an empty fault, and none is set for it, so the backend gives its
    // normal answer.
    if (Object.keys(fault).length > 0) await backend.fault({ endpoint: 'financement', ...fault });
    // The shortened time-out is what turns the 1500 ms delay of the last row into a time-out.
    await withShortTimeout(async () => {
      expect(await paid(entry('AN-1'))).toBe(status);
    });
    expect(paymentStatus('AN-1')).toBe(status);
    expect(await kept()).toEqual([['AN-1', state]]);
    // The journal keeps it until the backend has it.
    expect(journaled()).toEqual(state === 'recorded' ? {} : { 'AN-1': state });
    // One request and no more: the 60 s delays set before each test keep a second attempt out of
    // the count.
    expect(recordings()).toHaveLength(1);
  });

  it('refused for good, it is never sent again and stays for the payer to see', async () => {
    // The refusal depends on the backend comparing a repeat with what it holds: AN-3 is there for
    // 1000 and comes again for 9000. With collapsing off, repeats are recorded side by side.
    await collapseRepeats(true);
    expect(await paid(entry('AN-2', 1000))).toBe('recorded');
    // The same reference already recorded for another amount: the backend's 409.
    await WebService().financement(1000, 'AN-3', project);
    expect(await paid(entry('AN-3', 9000))).toBe('refused');
    sent = [];
    expect(await retryOutbox(WebService())).toBe(0);
    expect(recordings()).toEqual([]);
    // A refused payment is still listed for its payer. `toMatchObject` also compares the length of
    // an array, so this shows that the recorded AN-2 is not in the list.
    expect(await pendingPayments(AWA.user_uid)).toMatchObject([
      { transactionId: 'AN-3', amount: 9000, state: 'refused', title: project.titre },
    ]);
    expect(await held('AN-3')).toEqual([[1000, AWA.user_uid]]);

    // Taken off the list by the payer: gone from the outbox and the journal; a recorded one stays.
    await removeRefusedPayment('AN-2');
    await removeRefusedPayment('AN-3');
    expect(await kept()).toEqual([['AN-2', 'recorded']]);
    expect(journaled()).toEqual({});
  });

  it('after a passing failure, is sent again only after a delay that grows', async () => {
    PaymentOutbox.retryDelays = { firstMs: 300, maxMs: 10_000 };
    // Two failures, so the third attempt is the one that gets through. The gaps asserted below
    // follow from `firstMs`: at least 300 ms before the second attempt, then at least twice that,
    // 600 ms, before the third.
    await backend.fault({ endpoint: 'financement', status: 503, times: 2 });
    expect(await paid(entry('AN-4'))).toBe('pending');
    // Not due yet: a pass asked for at once sends nothing.
    expect(await retryOutbox(WebService())).toBe(0);
    expect(recordings()).toHaveLength(1);
    // The timer's passes: a second failure, then the recording.
    for (let i = 0; i < 40 && recordings().length < 3; i++) await pause(100);
    // The loop stops as soon as the third request has started. Its answer still has to arrive and
    // be stored before the state can be checked.
    await outboxIdle();
    const [first, second, third] = recordings().map(({ at }) => at);
    expect(second! - first!).toBeGreaterThanOrEqual(300);
    expect(third! - second!).toBeGreaterThanOrEqual(600);
    // A 503 is an answer that was seen, so the entry goes out again without the backend being
    // asked whether it holds the payment.
    expect(lookups()).toEqual([]);
    expect(paymentStatus('AN-4')).toBe('recorded');
    expect(await held('AN-4')).toEqual([[3000, AWA.user_uid]]);
  });
});

describe('a recording whose answer was not seen, on a backend that records every repeat', () => {
  beforeEach(() => {
    // For `holdMs` after a sending, a lookup that finds nothing proves nothing, since the request
    // may still be on its way. 1500 ms is longer than the 1200 ms delay used below, and short
    // enough to wait out in a test.
    SENDING_RULES.holdMs = 1500;
    PaymentOutbox.retryDelays = { firstMs: 200, maxMs: 200 };
  });

  /** Lets the timer's passes run until nothing more is due for a while. */
  async function settleFor(ms: number): Promise<void> {
    // The wait comes first because `outboxIdle` alone would not wait for a pass whose timer has
    // yet to fire. It then covers a pass that is under way when the time is up.
    await pause(ms);
    await outboxIdle();
  }

  it('held by the backend past the time-out and recorded late: looked up, never sent again', async () => {
    // The request is held beyond the time-out, and recorded before the hold is over.
    await backend.fault({ endpoint: 'financement', delayMs: 1200 });
    await withShortTimeout(async () => {
      expect(await paid(entry('NS-1'))).toBe('pending');
      // A lookup at once finds nothing yet; the next waits out the hold, and finds it.
      await settleFor(2500);
    });
    expect(recordings('NS-1')).toHaveLength(1);
    expect(lookups().length).toBeGreaterThanOrEqual(2);
    // Shows that the first lookup left before the backend had recorded anything, 1200 ms after the
    // sending. This is the case where believing an empty result would have recorded the payment
    // twice.
    expect(lookups().at(0)!.at - recordings()[0]!.at).toBeLessThan(1200);
    expect(await held('NS-1')).toEqual([[3000, AWA.user_uid]]);
    expect(paymentStatus('NS-1')).toBe('recorded');
  });

  it('lost on the way: sent again once two lookups, the last past the hold, found nothing', async () => {
    await backend.fault({ endpoint: 'financement', drop: true });
    expect(await paid(entry('NS-2'))).toBe('pending');
    // 2500 ms leaves room for the 1500 ms hold, a lookup after it and the second sending, with
    // passes due about every 200 ms.
    await settleFor(2500);
    const [first, second] = recordings('NS-2').map(({ at }) => at);
    expect(recordings('NS-2')).toHaveLength(2);
    // Keeps the lookups between the two sendings, since these are what allowed the second. The
    // last of them must come at least 1500 ms after the first sending, when an empty result can be
    // believed.
    const between = lookups().filter(({ at }) => at > first! && at < second!);
    expect(between.length).toBeGreaterThanOrEqual(2);
    expect(between.at(-1)!.at - first!).toBeGreaterThanOrEqual(1500);
    expect(await held('NS-2')).toEqual([[3000, AWA.user_uid]]);
  });

  test.each([
    // [the lookups' answer, fault]
    ['a 500', { status: 500 }],
    ['a 404', { status: 404 }], // a refusal says no more than a failure
    ['a dropped connection', { drop: true }],
  ])('a lookup answered with %s counts for nothing: never sent again', async (_, fault) => {
    await backend.fault({ endpoint: 'financement', drop: true });
    // Both faults are active together, on different endpoints: the one above loses the recording,
    // this one makes the lookups fail.
    await backend.fault({ endpoint: 'detailprojet', times: 1000, ...fault });
    await paid(entry('NS-3'));
    await settleFor(2500);
    // Two lookups that find nothing are enough for a new sending once the hold is over. Three or
    // more failed ones over 2500 ms, with a single recording, therefore show that a failure is not
    // taken for an empty result.
    expect(lookups().length).toBeGreaterThanOrEqual(3);
    expect(recordings('NS-3')).toHaveLength(1);
    expect(await kept()).toEqual([['NS-3', 'unsure']]);
  });

  it('kept unsure by a closed tab: looked up at the next start before anything is sent', async () => {
    // The answer was lost, and the tab closed before anything else.
    await backend.fault({ endpoint: 'financement', loseAnswer: true });
    await paid(entry('NS-4'));
    // Stands for the closed tab: connections and in-memory state go, while the outbox file and the
    // journal stay for the next start.
    closeAllDatabases();
    PaymentOutbox.resetForTests();
    SENDING_RULES.holdMs = 1500;
    sent = [];
    await recoverJournal();
    await retryOutbox(WebService());
    // One lookup is enough here, even within the hold: finding the payment settles it at once. The
    // wait applies to a lookup that finds nothing.
    expect(lookups()).toHaveLength(1);
    expect(recordings()).toEqual([]);
    expect(await held('NS-4')).toEqual([[3000, AWA.user_uid]]);
    expect(journaled()).toEqual({});
  });
});

describe('a recording that cannot leave the device', () => {
  it('is not tried while the device is offline, and is sent once it is back', async () => {
    let online = false;
    // The check is a function, so the change to `online` further down is seen by the next pass
    // without being registered again.
    setConnectionCheck(() => online);
    PaymentOutbox.retryDelays = { firstMs: 100, maxMs: 100 };
    expect(await paid(entry('OFF-1'))).toBe('pending');
    // Long enough for attempts to fall due at 100 ms intervals, so the empty list means they were
    // held back and not merely early.
    await pause(250);
    expect(recordings()).toEqual([]);
    expect(await kept()).toEqual([['OFF-1', 'waiting']]);
    online = true;
    for (let i = 0; i < 20 && recordings().length === 0; i++) await pause(50);
    await outboxIdle();
    expect(recordings()).toHaveLength(1);
    // Nothing had left the device, so the entry stayed `waiting` and there was no doubt to clear
    // up with a lookup.
    expect(lookups()).toEqual([]);
    expect(await held('OFF-1')).toEqual([[3000, AWA.user_uid]]);
  });

  it('without a token is as it was: waiting, never sent', async () => {
    Commons.investToken = null;
    expect(await paid(entry('OFF-2'))).toBe('pending');
    expect(await kept()).toEqual([['OFF-2', 'waiting']]);
    expect(recordings()).toEqual([]);
  });
});

describe('entries of two users', () => {
  beforeEach(async () => {
    // Koffi's entry sits between Awa's two, so a pass that goes through them in order has to step
    // over it. The entries go straight into the outbox, without the journal.
    await PaymentOutbox.instance.add(entry('TU-A1', 1100));
    await PaymentOutbox.instance.add(entry('TU-K1', 2200, KOFFI));
    await PaymentOutbox.instance.add(entry('TU-A2', 3300));
  });

  it('sends each with its payer, never the other user while a pass runs', async () => {
    // Awa signs out during the pass, and Koffi signs in.
    const awaPass = retryOutbox(WebService());
    // Lets the pass begin for Awa before the user changes. How many of her payments leave before
    // the switch is left open; what matters is that none goes out with Koffi's uid.
    await pause(0);
    Commons.user = new LumoraUser({ contact: '+22890000002', user_uid: KOFFI });
    await awaPass;
    const sentFor = recordings().map(({ query }) => query.get('user_uid'));
    expect(sentFor.every((uid) => uid === AWA.user_uid)).toBe(true);
    expect(await held('TU-K1')).toEqual([]);

    // Koffi's own pass: his entry, for him; Awa's wait for her next sign-in.
    await retryOutbox(WebService());
    expect(await held('TU-K1')).toEqual([[2200, KOFFI]]);
    expect((await paymentHistory(KOFFI)).map((e) => e.transactionId)).toEqual(['TU-K1']);

    Commons.user = new LumoraUser(AWA);
    // Sends whatever her interrupted pass left behind. As repeats are not collapsed, the single
    // record for each reference below also shows that what had already gone was not sent twice.
    await retryOutbox(WebService());
    expect(await held('TU-A1')).toEqual([[1100, AWA.user_uid]]);
    expect(await held('TU-A2')).toEqual([[3300, AWA.user_uid]]);
    // The history: newest first, each payer's own.
    expect((await paymentHistory(AWA.user_uid)).map((e) => [e.transactionId, e.state])).toEqual([
      ['TU-A2', 'recorded'],
      ['TU-A1', 'recorded'],
    ]);
  });

  it('keeps a recording under way for its payer when the user changes meanwhile', async () => {
    // The delay keeps the request in flight while the user is changed two lines below. The record
    // must still be Awa's, the payer named in the entry, and not whoever is signed in when the
    // answer comes.
    await backend.fault({ endpoint: 'financement', delayMs: 300 });
    const recording = paid(entry('TU-A3', 4400));
    Commons.user = new LumoraUser({ contact: '+22890000002', user_uid: KOFFI });
    expect(await recording).toBe('recorded');
    expect(await held('TU-A3')).toEqual([[4400, AWA.user_uid]]);
  });
});

describe('one request per reference', () => {
  it('has never two in flight, whoever asks (payment, start-up, the financed projects)', async () => {
    // Holds the first request for 500 ms, so that the two passes asked for in the same turn and
    // the one 50 ms later all meet it in flight.
    await backend.fault({ endpoint: 'financement', delayMs: 500 });
    const screen = paid(entry('OR-1'));
    const passes = [retryOutbox(WebService()), retryOutbox(WebService())];
    await pause(50);
    const later = retryOutbox(WebService());
    expect(await screen).toBe('recorded');
    await Promise.all([...passes, later]);
    await outboxIdle();
    expect(recordings()).toHaveLength(1);
    expect(await held('OR-1')).toEqual([[3000, AWA.user_uid]]);
  });

  it('sends nothing again that a pass read before another attempt settled it', async () => {
    // An earlier entry's slow lookup holds the pass while the new payment is recorded.
    await PaymentOutbox.instance.add({ ...entry('OR-A'), state: 'unsure', sentAt: Date.now() });
    await backend.fault({ endpoint: 'detailprojet', delayMs: 400 });
    const screen = paid(entry('OR-2'));
    const pass = retryOutbox(WebService());
    expect(await screen).toBe('recorded');
    await pass;
    await outboxIdle();
    expect(recordings('OR-2')).toHaveLength(1);
    expect(await held('OR-2')).toEqual([[3000, AWA.user_uid]]);
  });
});

describe('the journal', () => {
  it('is read back at start-up: what was never sent is sent, what may have been is looked up', async () => {
    expect(journalPayment(entry('JR-1', 5100))).toBe(true);
    // Written by an earlier version, which kept no send time: it may have been sent.
    fakeJournal.writeFromElsewhere(
      'JR-2',
      JSON.stringify({ ...entry('JR-2', 5200), state: 'unsure', sentAt: undefined }),
    );
    // Puts the payment on the backend directly, as if it had been sent before. `JSON.stringify`
    // leaves out `sentAt: undefined`, so the journal's entry has no such key at all.
    await WebService().financement(5200, 'JR-2', project);
    closeAllDatabases();
    PaymentOutbox.resetForTests();

    expect(await recoverJournal()).toBe(2);
    expect(await kept()).toEqual([
      ['JR-1', 'waiting'],
      ['JR-2', 'unsure'],
    ]);
    sent = [];
    // The count is of payments that came to be recorded, not of requests sent: JR-1 by sending,
    // JR-2 because a lookup found it.
    expect(await retryOutbox(WebService())).toBe(2);
    expect(recordings().map(({ query }) => query.get('transactionref'))).toEqual(['JR-1']);
    expect([await held('JR-1'), await held('JR-2')]).toEqual([
      [[5100, AWA.user_uid]],
      [[5200, AWA.user_uid]],
    ]);
    expect(journaled()).toEqual({});
    expect(await recoverJournal()).toBe(0);
  });

  it('ahead of the outbox (its write failed), counts before a pass sends, whenever the pass runs', async () => {
    // The request left with only the journal saying so, and the backend recorded it.
    const sentOne = entry('JR-3', 5300);
    await PaymentOutbox.instance.add(sentOne);
    // The two stores now disagree: the outbox says `waiting`, the journal `unsure`. A pass that
    // went by the outbox alone would send JR-3 again, and `held` would show two records.
    paymentJournal.write(
      'JR-3',
      JSON.stringify({ ...sentOne, state: 'unsure', sentAt: Date.now() }),
    );
    await WebService().financement(5300, 'JR-3', project);
    closeAllDatabases();
    PaymentOutbox.resetForTests();
    sent = [];
    // A screen's pass, before start-up has read the journal back.
    await retryOutbox(WebService());
    expect(recordings()).toEqual([]);
    expect(lookups()).toHaveLength(1);
    expect(await held('JR-3')).toEqual([[5300, AWA.user_uid]]);
  });

  it('read back while a payment is recorded, never sets that payment back to waiting', async () => {
    // A first entry ahead of the outbox, whose write holds the reading back a moment.
    const ahead = entry('JR-A', 5500);
    await PaymentOutbox.instance.add(ahead);
    paymentJournal.write('JR-A', JSON.stringify({ ...ahead, state: 'unsure', sentAt: Date.now() }));
    // Journaled, not yet in the outbox, when the reading back starts.
    const fresh = entry('JR-6', 5600);
    expect(journalPayment(fresh)).toBe(true);
    const db = await PaymentOutbox.instance.database;
    // The original is taken, bound to its connection, before the spy replaces it. Without this the
    // mock would end up calling itself.
    const execute = db.execute.bind(db);
    let started!: () => void;
    const reading = new Promise<void>((resolve) => (started = resolve));
    // Slows only the statements whose parameters name JR-A. The writes for JR-6 go through at full
    // speed and can finish within the 500 ms.
    const slow = jest.spyOn(db, 'execute').mockImplementation(async (sql, params) => {
      if (params?.includes('JR-A')) {
        started();
        await pause(500);
      }
      return execute(sql, params);
    });
    const merge = recoverJournal();
    // From here the reading back is known to be stuck on JR-A. JR-6 is recorded during that pause,
    // and `merge` then goes on with a journal in which it may have seen JR-6 as `waiting`.
    await reading;
    expect(await recordFinancement(WebService(), fresh)).toBe('recorded');
    await merge;
    slow.mockRestore();
    // The next start sends nothing of it again.
    closeAllDatabases();
    PaymentOutbox.resetForTests();
    sent = [];
    await retryOutbox(WebService());
    await outboxIdle();
    // Had the merge written the older state over `recorded`, this new start would have sent JR-6
    // again.
    expect(recordings('JR-6')).toEqual([]);
    expect(await held('JR-6')).toEqual([[5600, AWA.user_uid]]);
  });

  it('takes a payment another window journaled, and sends it', async () => {
    const value = entry('JR-4', 5400);
    fakeJournal.writeFromElsewhere(value.transactionId, JSON.stringify(value));
    expect(await recoverJournal()).toBe(1);
    await retryOutbox(WebService());
    expect(await held('JR-4')).toEqual([[5400, AWA.user_uid]]);
  });

  test.each([
    // [what is wrong, the stored value]
    ['an amount in text', { ...entry('BAD-1'), amount: '3000' }],
    ['an amount of 0', { ...entry('BAD-1'), amount: 0 }],
    ['a part of a franc', { ...entry('BAD-1'), amount: 12.5 }],
    ['no project', { ...entry('BAD-1'), refs: '' }],
    ['no payer', { ...entry('BAD-1'), user_uid: undefined }],
    ['no reference', { ...entry('BAD-1'), transactionId: ' ' }],
    ['no JSON', '{"amount": 30'],
  ])('with %s, an entry is set aside, never sent, and gone a month later', async (_, value) => {
    // A string is stored as it is, which is how the broken JSON gets in. With `user_uid:
    // undefined` the key disappears when the entry is written.
    fakeJournal.writeFromElsewhere(
      'BAD-1',
      typeof value === 'string' ? value : JSON.stringify(value),
    );
    await recoverJournal();
    await retryOutbox(WebService());
    expect(recordings()).toEqual([]);
    expect(await kept()).toEqual([]);
    expect(lines().some((line) => line.includes('payment entry set aside'))).toBe(true);
    const aside = paymentJournal.entries().map(([key]) => key);
    // The entry is kept under a new key made of `aside`, a number and its reference, so it no
    // longer counts as a payment but can still be found.
    expect(aside).toEqual([expect.stringMatching(/^aside:\d+:BAD-1$/)]);

    const monthLater = Date.now() + 31 * 24 * 60 * 60_000;
    // The clock stands still 31 days ahead for this one call, and is restored straight after
    // because the tests compare real times.
    jest.spyOn(Date, 'now').mockReturnValue(monthLater);
    await recoverJournal();
    jest.mocked(Date.now).mockRestore();
    expect(paymentJournal.entries()).toEqual([]);
  });

  describe('when storage is short', () => {
    test.each([
      // [the journal takes it, the outbox takes it, the receipt says it is kept]
      [false, true, true],
      [true, false, true],
      [false, false, false],
    ])('journal %p, outbox %p: kept %p, and recorded once', async (journal, outbox, safe) => {
      // Gives each row its own reference, such as `SH-true-false`, so that the single record
      // checked at the end cannot come from another row.
      const ref = `SH-${String(journal)}-${String(outbox)}`;
      fakeJournal.failWrites(!journal);
      if (!outbox) {
        // Replaced on the prototype, so it holds for whichever instance the outbox uses. Both
        // `add` and `put` must fail, or one of them could still store the entry.
        jest
          .spyOn(PaymentOutbox.prototype, 'add')
          .mockRejectedValue(new Error('database or disk is full'));
        jest
          .spyOn(PaymentOutbox.prototype, 'put')
          .mockRejectedValue(new Error('database or disk is full'));
      }
      // The first attempt has to fail: a payment already recorded would not show whether the
      // device kept it.
      await backend.fault({ endpoint: 'financement', status: 503 });
      const value = entry(ref);
      expect(journalPayment(value)).toBe(journal);
      expect(await recordFinancement(WebService(), value)).toBe('pending');
      expect(paymentKept(ref)).toBe(safe);
      // This also removes the mock on `console.log`, which is why it is set again on the next
      // line.
      jest.restoreAllMocks();
      jest.spyOn(console, 'log').mockImplementation(() => {});
      fakeJournal.failWrites(false);
      // Makes the second attempt due at once instead of after the 60 s set before each test.
      PaymentOutbox.retryDelays = { firstMs: 0, maxMs: 0 };
      await recordFinancement(WebService(), value);
      expect(paymentKept(ref)).toBe(true);
      expect(await held(ref)).toEqual([[3000, AWA.user_uid]]);
    });
  });
});

describe('the outbox file', () => {
  const outboxFile = async () => path.join(await getDocumentsDirectory(), 'outbox.db');

  test.each([
    // [version, its columns, the entry's state then, the entry's state now]
    [1, '', null, 'unsure'],
    [
      2,
      ", state TEXT NOT NULL DEFAULT 'unsure', title TEXT NOT NULL DEFAULT ''",
      'waiting',
      'unsure',
    ],
    [
      2,
      ", state TEXT NOT NULL DEFAULT 'unsure', title TEXT NOT NULL DEFAULT ''",
      'refused',
      'refused',
    ],
  ])(
    'of version %p is read with its entries, which it may have been sending',
    async (version, columns, before, after) => {
      // Creates a file with the older table by opening it under its version number. The outbox
      // then opens the same file and has to bring it up to date.
      const old = await openDatabase(await outboxFile(), {
        version,
        onCreate: (db) =>
          db.execute(
            'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER NOT NULL, ' +
              'transactionId TEXT NOT NULL UNIQUE, refs TEXT NOT NULL, user_uid TEXT NOT NULL, ' +
              `time TEXT NOT NULL${columns})`,
          ),
      });
      await old.insert('outbox', {
        amount: 700,
        transactionId: 'V1-1',
        refs: REFS,
        user_uid: AWA.user_uid,
        time: '2026-12-20 14:05:00.000',
        ...(before ? { state: before } : {}),
      });
      // The old connection is closed first, so that the outbox opens the file itself and runs its
      // upgrade.
      closeAllDatabases();
      const [read] = await PaymentOutbox.instance.entries();
      expect(read).toMatchObject({ amount: 700, transactionId: 'V1-1', refs: REFS, state: after });
      // These files hold no send time, so the entry gets the time of the upgrade. The hold then
      // counts from now, and a lookup that finds nothing is not believed too soon.
      if (after === 'unsure') expect(read!.sentAt).toBeGreaterThan(Date.now() - 60_000);
    },
  );

  it('keeps the last recorded payments of each payer as their history', async () => {
    // Two more than are kept, so pruning drops HI-0 and HI-1 and leaves HI-2 as the oldest. The
    // waiting HI-W does not use up a place, hence `HISTORY_KEPT + 1` entries in the history.
    for (let i = 0; i < HISTORY_KEPT + 2; i++) {
      await PaymentOutbox.instance.add({ ...entry(`HI-${i}`), state: 'recorded' });
    }
    await PaymentOutbox.instance.add({ ...entry('HI-K', 100, KOFFI), state: 'recorded' });
    await PaymentOutbox.instance.add(entry('HI-W'));
    await PaymentOutbox.instance.prune(AWA.user_uid);
    const history = await paymentHistory(AWA.user_uid);
    expect(history).toHaveLength(HISTORY_KEPT + 1);
    expect(history.slice(0, 2).map((e) => e.transactionId)).toEqual([
      'HI-W',
      `HI-${HISTORY_KEPT + 1}`,
    ]);
    expect(history.at(-1)!.transactionId).toBe('HI-2');
    expect(await paymentHistory(KOFFI)).toHaveLength(1);
  });

  /** Fills the pages from `from` (0 the first) to `to` (excluded) of the closed outbox file. */
  async function spoil(from: number, to: number): Promise<void> {
    closeAllDatabases();
    PaymentOutbox.resetForTests();
    const file = await outboxFile();
    const bytes = readFileSync(file);
    // Counts pages of 4096 bytes from 0: `spoil(2, 3)` overwrites bytes 8192 to 12287, the third
    // page. Page 0 holds SQLite's header and is left alone by both callers, so the damage shows
    // when the entries are read.
    bytes.fill(0x5a, from * 4096, to * 4096);
    writeFileSync(file, bytes);
  }

  const aside = async () =>
    readdirSync(path.dirname(await outboxFile())).filter((name) =>
      name.startsWith('outbox.db.damaged-'),
    );

  it('with its reference index damaged, is created anew with every entry, and nothing is said', async () => {
    // Stored through `add` alone, without `journalPayment`, so after the damage these two have to
    // come from the file's own table.
    await PaymentOutbox.instance.add(entry('DM-1', 800));
    await PaymentOutbox.instance.add(entry('DM-2', 900));
    // Pages 1 to 4: the schema, the table, its reference index, the sequence.
    await spoil(2, 3);
    // A payment completed now reaches the rebuilt file.
    expect(await paid(entry('DM-3', 1000))).toBe('recorded');
    expect(await kept()).toEqual([
      ['DM-1', 'waiting'],
      ['DM-2', 'waiting'],
      ['DM-3', 'recorded'],
    ]);
    expect(await aside()).toHaveLength(1);
    expect(await outboxDamage()).toBeNull();
    await retryOutbox(WebService());
    expect(await held('DM-1')).toEqual([[800, AWA.user_uid]]);
  });

  it('with its entries damaged, gets back from the journal what it could not read, and says so', async () => {
    // Recorded: the journal no longer holds it. Waiting: the journal does.
    expect(await paid(entry('DP-1', 800))).toBe('recorded');
    await backend.fault({ endpoint: 'financement', status: 503 });
    expect(await paid(entry('DP-2', 900))).toBe('pending');
    await spoil(1, 2);

    // The file is found damaged and rebuilt within this pass. The 1 is DP-2, brought back from the
    // journal and sent; DP-1 had left the journal once recorded, so it is missing from the list
    // below.
    expect(await retryOutbox(WebService())).toBe(1);
    expect(await aside()).toHaveLength(1);
    expect(await kept()).toEqual([['DP-2', 'recorded']]);
    expect(await held('DP-2')).toEqual([[900, AWA.user_uid]]);
    expect(await outboxDamage()).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // It is said at the next start too, until the user has read it.
    PaymentOutbox.resetForTests();
    // The state in memory was just reset, so the notice must have been stored on the device.
    expect(await outboxDamage()).not.toBeNull();
  });
});

test.each([
  // [state, paid how long ago, waits long]
  ['waiting', 25, true],
  ['unsure', 25, true],
  ['waiting', 23, false],
  ['refused', 25, false],
  ['recorded', 25, false],
] as const)('a payment %s for %p hours waits long: %p', (state, hours, long) => {
  // 14:00 is 25 hours after the payment at 13:00 the day before. The row's hours shift it: for 23,
  // `(23 - 25) * 3600_000` moves the clock back two hours to 12:00, which makes the payment 23
  // hours old.
  const now = new Date(2026, 11, 20, 14, 0).getTime();
  expect(waitsLong({ state, time: '2026-12-19 13:00:00.000' }, now + (hours - 25) * 3600_000)).toBe(
    long,
  );
});
