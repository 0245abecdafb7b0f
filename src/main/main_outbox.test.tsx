/**
 * @jest-environment ./jest/node-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { createSecureStore } from '../platform/secureStore';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { outboxEntry, outboxIdle, PaymentOutbox } from '../providers/payment_outbox';
import { SECURE_TOKEN_KEY } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, fetchProject } from '../testing/session';
import { homeFeedSettled } from '../testing/home_feed';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { AppHost, main } from './main';

startDevelopmentBackend();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  await createSecureStore().delete(SECURE_TOKEN_KEY);
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  Commons.user = null;
  Commons.investToken = null;
});

it('records waiting payments once the start-up token arrives, without holding the first screen', async () => {
  await AsyncStorage.setItem('launchKey', '1');
  await LocalDatabase.instance.insert(new LumoraUser({ ...AWA, name: 'Awa Dossou' }).toMap());
  const project = new Project({ refs: 'CI-ELV-0045' });
  await PaymentOutbox.instance.add(outboxEntry(4200, 'ST-1', project, AWA.user_uid));

  render(<AppHost />);
  await act(() => main());
  expect(await screen.findByTestId('screen-Home')).toBeTruthy();
  await homeFeedSettled();

  await waitFor(async () => expect(await PaymentOutbox.instance.entries()).toEqual([]));
  await outboxIdle();
  const fresh = await fetchProject('CI-ELV-0045');
  expect(
    fresh.financement.filter((f) => f.transactionref === 'ST-1').map((f) => f.montant),
  ).toEqual([4200]);
});
