/**
 * @jest-environment ./jest/node-environment.js
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { getDocumentsDirectory, resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeJournal } from '../platform/journal/testing';
import { createSecureStore } from '../platform/secureStore';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { fakeOwnership } from '../platform/storage_owner/testing';
import {
  journalPayment,
  outboxEntry,
  outboxIdle,
  PaymentOutbox,
  pendingPayments,
  retryOutbox,
} from '../providers/payment_outbox';
import { SECURE_TOKEN_KEY, WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, fetchProject } from '../testing/session';
import { homeFeedSettled } from '../testing/home_feed';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { STORAGE_TEXTS } from '../widgets/storage_notice';
import { AppHost, main } from './main';

const backend = startDevelopmentBackend();
const REFS = 'CI-ELV-0045';
/**
 * Keeps the uid of `AWA`, so payments filed under `AWA.user_uid` belong to the user the store
 * holds at start-up.
 */
const awa = new LumoraUser({ ...AWA, name: 'Awa Dossou' });

// The marker is set to 1 so that each start goes past the introduction. The secure token, the
// journal, the ownership and the backend's faults are also reset, since each would otherwise carry
// over into the next test.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('launchKey', '1');
  await createSecureStore().delete(SECURE_TOKEN_KEY);
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  fakeJournal.reset();
  fakeOwnership.reset();
  Commons.user = null;
  Commons.investToken = null;
});

afterEach(async () => {
  // A send still under way must end before the outbox instance is dropped, or it would run on into
  // the next test.
  await outboxIdle();
  PaymentOutbox.resetForTests();
});

async function start() {
  render(<AppHost />);
  await act(() => main());
}

/**
 * Asks the backend again instead of trusting the app's own state. The list also shows repeats: a
 * payment recorded twice would give [4200, 4200], and one not recorded gives [].
 */
async function recorded(transactionId: string): Promise<number[]> {
  const fresh = await fetchProject(REFS);
  return fresh.financement.filter((f) => f.transactionref === transactionId).map((f) => f.montant);
}

it('records waiting payments once the start-up token arrives, without holding the first screen', async () => {
  await LocalDatabase.instance.insert(awa.toMap());
  const project = new Project({ refs: REFS });
  await PaymentOutbox.instance.add(outboxEntry(4200, 'ST-1', project, AWA.user_uid));

  await start();
  expect(await screen.findByTestId('screen-Home')).toBeTruthy();
  await homeFeedSettled();

  // `main()` does not await the sending, so its end says nothing about the payment; the test has
  // to wait until the outbox has nothing pending.
  await waitFor(async () => expect(await pendingPayments(AWA.user_uid)).toEqual([]));
  await outboxIdle();
  expect(await recorded('ST-1')).toEqual([4200]);
});

it('reads back a payment journaled by a tab closed before the outbox held it, and records it once', async () => {
  await LocalDatabase.instance.insert(awa.toMap());
  // Only the journal receives this payment, and dropping the open databases then imitates the
  // closed tab. `main()` awaits `ownStorage` before it calls `retryOutbox`, so the payment is in
  // the outbox by the time it is sent.
  journalPayment(outboxEntry(4300, 'ST-JRN-1', new Project({ refs: REFS }), AWA.user_uid));
  closeAllDatabases();
  LocalDatabase.resetForTests();

  await start();
  expect(await screen.findByTestId('screen-Home')).toBeTruthy();
  await homeFeedSettled();
  await waitFor(async () => expect(await pendingPayments(AWA.user_uid)).toEqual([]));
  await outboxIdle();
  expect(await recorded('ST-JRN-1')).toEqual([4300]);
});

it('starts on the sign-in screen over a damaged user store, rebuilt, and keeps the next sign-in', async () => {
  const documents = await getDocumentsDirectory();
  await LocalDatabase.instance.insert(awa.toMap());
  closeAllDatabases();
  LocalDatabase.resetForTests();
  // Written only after the handles are closed, so the next opening meets these 8192 filler bytes
  // where the database was. The damaged file is then expected under a new name beside a rebuilt
  // one.
  writeFileSync(path.join(documents, 'database.db'), Buffer.alloc(8192, 0x5a));

  await start();
  expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
  expect(readdirSync(documents).some((name) => name.startsWith('database.db.damaged-'))).toBe(true);
  await LocalDatabase.instance.insert(awa.toMap());
  expect((await LocalDatabase.instance.getUser())?.user_uid).toBe(AWA.user_uid);
});

it('says so when a sign-in cannot be stored on the device', async () => {
  await start();
  await screen.findByTestId('screen-LoginPhoneNumberPage');
  // Replaces the `database` getter, so the insert fails on reaching for the database. It is
  // restored by hand below, because this file's `afterEach` restores no spies.
  const broken = jest
    .spyOn(LocalDatabase.instance, 'database', 'get')
    .mockImplementation(() => Promise.reject(new Error('disk I/O error')));
  await act(async () => {
    await LocalDatabase.instance.insert(awa.toMap()).catch(() => undefined);
  });
  broken.mockRestore();
  expect(await screen.findByText(STORAGE_TEXTS.notStored)).toBeTruthy();
  // The toast's entrance runs to its end within the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
});

describe('when another window owns the storage', () => {
  it('opens nothing and says so until "Utiliser ici", then starts', async () => {
    // The user is stored while this window still owns the files; ownership moves elsewhere before
    // the host is rendered.
    await LocalDatabase.instance.insert(awa.toMap());
    closeAllDatabases();
    LocalDatabase.resetForTests();
    fakeOwnership.set('elsewhere');
    const documents = await getDocumentsDirectory();

    const read = jest.spyOn(LocalDatabase.instance, 'getUser');
    render(<AppHost />);
    let started = false;
    // Start-up stays pending until ownership comes, because `openUserDatabase` awaits it before
    // any read. The flag lets the test see that without awaiting the promise.
    const starting = main().then(() => (started = true));
    expect(await screen.findByText(STORAGE_TEXTS.elsewhere)).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The first screen may show under the notice; the stored files wait.
    expect(started).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(existsSync(path.join(documents, 'outbox.db'))).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: STORAGE_TEXTS.useHere }));
    await act(() => starting);
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    await homeFeedSettled();
    expect(screen.queryByText(STORAGE_TEXTS.elsewhere)).toBeNull();
  });

  it('lets the files go once what it is sending has settled, and sends nothing more', async () => {
    await LocalDatabase.instance.insert(awa.toMap());
    await start();
    await screen.findByTestId('screen-Home');
    await homeFeedSettled();
    // The start-up's own retry follows the token. Letting it finish first keeps it from taking the
    // payment added below, which must go out through the call the test makes.
    await waitFor(() => expect(Commons.investToken).not.toBeNull());
    await outboxIdle();
    // Set after start-up so that only the recording is slowed. At the takeover, 150 ms into a 500
    // ms answer, about 350 ms remain to wait for.
    await backend.fault({ endpoint: 'financement', delayMs: 500 });
    await PaymentOutbox.instance.add(
      outboxEntry(4400, 'ST-OWN-1', new Project({ refs: REFS }), AWA.user_uid),
    );
    const sending = retryOutbox(WebService());
    // The recording has left (the backend answers it in half a second) when the other tab takes over.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await act(() => fakeOwnership.loseToAnotherWindow());
    // The release waited for the recording under way.
    expect(await recorded('ST-OWN-1')).toEqual([4400]);
    await sending;
    expect(await screen.findByText(STORAGE_TEXTS.elsewhere)).toBeTruthy();
    // The outbox still accepts a payment after the takeover, but the retry reports 0 and the
    // backend holds nothing for it.
    await PaymentOutbox.instance.add(
      outboxEntry(4500, 'ST-OWN-2', new Project({ refs: REFS }), AWA.user_uid),
    );
    expect(await retryOutbox(WebService())).toBe(0);
    expect(await recorded('ST-OWN-2')).toEqual([]);
  });
});
