import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { AppHost, main } from './main';

const storedUser = new LumoraUser({ user_uid: 'uid-9', name: 'Mariam', contact: '+22670000000' });
const emptyUid = new LumoraUser({ user_uid: '', name: 'x' });

async function start() {
  render(<AppHost />);
  await act(() => main());
}

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  Commons.user = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

const lines = () => log.mock.calls.map((call) => String(call[0]));

describe('start-up', () => {
  test.each([
    // [launchKey, stored user, first screen]
    [null, 'a stored user', 'OnboardingScreen'],
    ['0', 'a stored user', 'OnboardingScreen'],
    ['1', 'no user', 'LoginPhoneNumberPage'],
    ['1', 'a user with an empty uid', 'LoginPhoneNumberPage'],
    ['1', 'a stored user', 'Home'],
    ['7', 'a stored user', 'Home'],
  ])('launchKey %p with %s opens %s', async (launchKey, kind, expected) => {
    const user = { 'a stored user': storedUser, 'no user': null }[kind] ?? emptyUid;
    if (launchKey !== null) await AsyncStorage.setItem('launchKey', launchKey);
    if (user) await LocalDatabase.instance.insert(user.toMap());
    await start();
    expect(await screen.findByTestId(`screen-${expected}`)).toBeTruthy();
    if (expected === 'Home') expect(Commons.user?.user_uid).toBe(user?.user_uid);
  });

  it('loads the stored user into Commons', async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await LocalDatabase.instance.insert(storedUser.toMap());
    await start();
    expect(Commons.user).toEqual(LumoraUser.fromLocalJson({ ...storedUser.toMap() }));
  });

  it('writes the diagnostic line when no user is stored and still opens', async () => {
    await start();
    expect(lines()).toContain('----------------------sqlite getUser Exception');
    expect(await screen.findByTestId('screen-OnboardingScreen')).toBeTruthy();
  });

  it('opens despite an unreadable last-SMS marker, taking two hours ago', async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await AsyncStorage.setItem('last_sms_sent', 'pas une date');
    const before = Date.now();
    await start();
    expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
    const offset = before - Commons.lastSmsSent.getTime();
    expect(offset).toBeGreaterThan(2 * 3600 * 1000 - 5000);
    expect(offset).toBeLessThan(2 * 3600 * 1000 + 5000);
    expect(
      lines().some((line) => line.startsWith('---------------------Commons.lastSmsSent: ')),
    ).toBe(true);
  });
});
