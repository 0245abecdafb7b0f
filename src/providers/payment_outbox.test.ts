/**
 * @jest-environment ./jest/node-environment.js
 */
import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, fetchProject, signInDemoUser, withShortTimeout } from '../testing/session';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import {
  outboxEntry,
  outboxIdle,
  PaymentOutbox,
  recordFinancement,
  retryOutbox,
} from './payment_outbox';

const backend = startDevelopmentBackend();
const REFS = 'CI-ELV-0045';
const project = new Project({ refs: REFS });
const realFetch = global.fetch;
let sent: string[] = [];

beforeAll(() => {
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new URL(String(input)).pathname);
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  await signInDemoUser();
  sent = [];
});

afterEach(() => outboxIdle());

const recordings = () => sent.filter((path) => path === '/api/financement').length;
const entry = (transactionId: string, amount = 3000) =>
  outboxEntry(amount, transactionId, project, AWA.user_uid);

async function heldByBackend(transactionId: string): Promise<number[]> {
  const fresh = await fetchProject(REFS);
  return fresh.financement.filter((f) => f.transactionref === transactionId).map((f) => f.montant);
}

describe('payment outbox', () => {
  it('removes the entry once the backend records it', async () => {
    expect(await recordFinancement(WebService(), entry('OB-1'))).toBe(true);
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
    expect(await heldByBackend('OB-1')).toEqual([3000]);
  });

  it('keeps a refused recording, records it on the next start once, and then sends nothing', async () => {
    await backend.fault({ endpoint: 'financement', status: 500 });
    expect(await recordFinancement(WebService(), entry('OB-2'))).toBe(false);
    expect(await PaymentOutbox.instance.entries()).toMatchObject([
      { amount: 3000, transactionId: 'OB-2', refs: REFS, user_uid: AWA.user_uid },
    ]);

    // The next start: a new connection to the same file.
    closeAllDatabases();
    PaymentOutbox.resetForTests();
    expect(await retryOutbox(WebService())).toBe(1);
    expect(await heldByBackend('OB-2')).toEqual([3000]);

    sent = [];
    expect(await retryOutbox(WebService())).toBe(0);
    expect(recordings()).toBe(0);
    expect(await heldByBackend('OB-2')).toEqual([3000]);
  });

  it('records a payment whose answer timed out after the backend acted only once', async () => {
    await backend.fault({ endpoint: 'financement', delayMs: 1500 });
    await withShortTimeout(async () => {
      expect(await recordFinancement(WebService(), entry('OB-3'))).toBe(false);
    });
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(await retryOutbox(WebService())).toBe(1);
    expect(await heldByBackend('OB-3')).toEqual([3000]);
  });

  it('records two waiting entries, each with its own reference', async () => {
    await backend.fault({ endpoint: 'financement', drop: true, times: 2 });
    await recordFinancement(WebService(), entry('OB-4', 1000));
    await recordFinancement(WebService(), entry('OB-5', 2500));
    expect(await PaymentOutbox.instance.entries()).toHaveLength(2);
    expect(await retryOutbox(WebService())).toBe(2);
    expect([await heldByBackend('OB-4'), await heldByBackend('OB-5')]).toEqual([[1000], [2500]]);
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
  });

  it('waits without a token, and leaves entries of another user for that user', async () => {
    await PaymentOutbox.instance.add(outboxEntry(1000, 'OB-6', project, 'uid-someone-else'));
    await PaymentOutbox.instance.add(entry('OB-7'));
    const token = Commons.investToken;
    Commons.investToken = null;
    expect(await retryOutbox(WebService())).toBe(0);
    expect(recordings()).toBe(0);

    Commons.investToken = token;
    expect(await retryOutbox(WebService())).toBe(1);
    expect((await PaymentOutbox.instance.entries()).map((e) => e.transactionId)).toEqual(['OB-6']);
  });

  it('shares a running pass with a second call, then runs once more for it', async () => {
    await backend.fault({ endpoint: 'financement', status: 500 });
    await recordFinancement(WebService(), entry('OB-8'));
    const first = retryOutbox(WebService());
    const second = retryOutbox(WebService());
    expect(second).toBe(first);
    expect(await first).toBe(1);
    expect(recordings()).toBe(2); // the failed recording and one retry: the second pass had nothing
  });
});
