/**
 * @jest-environment ./jest/node-environment.js
 */
// The network back: the payments waiting for the backend go at once.
import { act } from '@testing-library/react-native';

import { Project } from '../models/project';
import { fakeConnection } from '../platform/connection/testing';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeJournal } from '../platform/journal/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import {
  outboxEntry,
  outboxIdle,
  PaymentOutbox,
  paymentStatus,
  recordFinancement,
} from '../providers/payment_outbox';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { requestsOfEachTest } from '../testing/catalogue';
import { AWA, signInDemoUser } from '../testing/session';
import { LocalDatabase } from '../utils/LocalDatabase';
import { sendOnlyWhenOnline } from './outbox_resume';

const backend = startDevelopmentBackend();
const project = new Project({ refs: 'CI-ELV-0045', titre: 'Embouche' });
/**
 * Copied as the module loads, before beforeEach swaps in the 60-second delays, so that afterEach
 * can put the original ones back.
 */
const delays = { ...PaymentOutbox.retryDelays };
// The app's requests, from the last `watch()` of a test.
const { watch, asked, paths } = requestsOfEachTest();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  // Importing the module has already set this check once; it is set again after the outbox's
  // reset, so each test has it whatever the reset clears.
  sendOnlyWhenOnline();
  // Without the network coming back, nothing would be tried again within a test.
  PaymentOutbox.retryDelays = { firstMs: 60_000, maxMs: 60_000 };
  resetDocumentsDirectory();
  fakeJournal.reset();
  await signInDemoUser();
  // Counting starts after sign-in, so its requests stay out of what asked and paths report.
  watch();
});
afterEach(async () => {
  // Waits for sends still under way before the reset, so that none of them runs on into the next
  // test.
  await outboxIdle();
  PaymentOutbox.resetForTests();
  PaymentOutbox.retryDelays = delays;
  fakeConnection.reset();
});

const entry = (transactionId: string) => outboxEntry(3000, transactionId, project, AWA.user_uid);
const recordings = () => asked('/financement?');

/**
 * Asks the backend itself how many financings it holds under this reference: 0 means nothing
 * arrived, 2 would mean a payment recorded twice.
 */
async function held(transactionId: string): Promise<number> {
  const answer = await backend.dev(`financements?transactionref=${transactionId}`);
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** The connection lost, then back. */
async function connectionBack(): Promise<void> {
  // The listener resumes the outbox only on a change from offline to online, so going straight to
  // true from an online state would send nothing.
  fakeConnection.set(false);
  fakeConnection.set(true);
  await act(() => outboxIdle());
}

describe('the network back', () => {
  it('sends a waiting payment at once, its delay started over', async () => {
    await backend.fault({ endpoint: 'financement', status: 503 });
    expect(await recordFinancement(WebService(), entry('BACK-1'))).toBe('pending');
    await connectionBack();
    expect(paymentStatus('BACK-1')).toBe('recorded');
    expect(await held('BACK-1')).toBe(1);
    // The refused attempt and the one the reconnection caused. With a 60-second delay, no timer
    // could have made the second within the test.
    expect(recordings()).toBe(2);
  });

  it('looks an unsure payment up at once, and sends it again only when the lookups allow', async () => {
    // The connection is cut on the way: nobody can tell whether the backend has it.
    await backend.fault({ endpoint: 'financement', drop: true });
    expect(await recordFinancement(WebService(), entry('BACK-2'))).toBe('pending');
    // Leaves the cut request out, so the list below holds only what the reconnection asks for: one
    // lookup and no new send.
    watch();
    await connectionBack();
    // Not found: sent again only once the backend can no longer be holding the request.
    expect(paths('')).toEqual([expect.stringMatching(/^\/detailprojet\//)]);
    expect(paymentStatus('BACK-2')).toBe('pending');
    expect(await held('BACK-2')).toBe(0);
  });

  it('sends nothing while the device is offline, and the payment once it is back', async () => {
    fakeConnection.set(false);
    expect(await recordFinancement(WebService(), entry('BACK-4'))).toBe('pending');
    expect(recordings()).toBe(0);
    fakeConnection.set(true);
    await act(() => outboxIdle());
    expect(paymentStatus('BACK-4')).toBe('recorded');
    expect(recordings()).toBe(1);
    // The payment never left the device, so its outcome was never in doubt and it is sent without
    // a lookup first.
    expect(asked('/detailprojet/')).toBe(0);
  });

  it('leaves an attempt under way to answer for itself', async () => {
    await backend.fault({ endpoint: 'financement', delayMs: 300 });
    const recording = recordFinancement(WebService(), entry('BACK-3'));
    // The backend answers after 300 ms, so at 50 ms the request is still in flight when the
    // connection drops and returns. A resume that ignored it would make a second recording.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await connectionBack();
    expect(await recording).toBe('recorded');
    expect(recordings()).toBe(1);
  });
});
