/*
 * Runs the whole start-up, `main()` beneath a rendered `AppHost`, and checks which screen comes
 * first and what ends up in `Commons`. The first group varies the launch marker and the stored
 * user, then lets start-up run to its end. The second group holds, delays or fails single answers,
 * so that it can look at the screen shown before the store or the backend has spoken. The stores
 * and `Commons` are shared by the whole process, so each test begins by emptying them and ends by
 * removing its spies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { InvestToken } from '../models/invest_token';
import { ListProjects } from '../models/list_project';
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { writeSync } from '../platform/syncStorage';
import { resetSyncStorage } from '../platform/syncStorage/testing';
import { AnswerCache } from '../providers/answer_cache';
import { WebService } from '../services/webservices';
import { page } from '../testing/catalogue';
import { isolate } from '../utils/bidi';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef } from '../utils/navigation';
import { AppHost, main } from './main';

const storedUser = new LumoraUser({ user_uid: 'uid-9', name: 'Mariam', contact: '+22670000000' });
const emptyUid = new LumoraUser({ user_uid: '', name: 'x' });

/**
 * The host must be mounted before `main()` runs: `runRoot` waits for an effect inside the tree
 * that the host draws, so without the host `main()` would not resolve. Once this returns, the
 * stored state is loaded and the first screen drawn.
 */
async function start() {
  render(<AppHost />);
  await act(() => main());
}

beforeEach(async () => {
  await AsyncStorage.clear();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  Commons.user = null;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  // The marker is looked at before the user: at 0 the introduction opens even with a user stored.
  // The '7' row shows that `startScreens` tests for 0 alone, so 7 takes the same road as 1.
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
    // As on a device, which keeps no synchronous copy: the store alone chooses.
    resetSyncStorage();
    await start();
    expect(await screen.findByTestId(`screen-${expected}`)).toBeTruthy();
    if (expected === 'Home') expect(Commons.user?.user_uid).toBe(user?.user_uid);
  });

  // The expected user makes its own trip through `toMap` and `fromLocalJson`, so a field changed
  // by that conversion does not fail the comparison.
  it('loads the stored user into Commons', async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await LocalDatabase.instance.insert(storedUser.toMap());
    await start();
    expect(Commons.user).toEqual(LumoraUser.fromLocalJson({ ...storedUser.toMap() }));
  });

  it('leaves the introduction for sign-in alone, even with a user stored', async () => {
    await LocalDatabase.instance.insert(storedUser.toMap());
    await start();
    fireEvent.press(await screen.findByText('SAUTER'));
    expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
    // The exact list matters: with one route in the stack, Back from sign-in can reach neither the
    // introduction nor a feed.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginPhoneNumberPage',
    ]);
    expect(screen.queryByTestId('screen-OnboardingScreen')).toBeNull();
  });

  it('opens the introduction when nothing is stored', async () => {
    await start();
    expect(await screen.findByTestId('screen-OnboardingScreen')).toBeTruthy();
    expect(Commons.user).toBeNull();
  });

  it('opens despite an unreadable last-SMS marker, taking two hours ago', async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await AsyncStorage.setItem('last_sms_sent', 'pas une date');
    // Read before start-up, so the offset comes out slightly under two hours: if the marker is
    // read 300 ms later, it is 7,200,000 - 300 = 7,199,700 ms, inside the five-second margin on
    // either side.
    const before = Date.now();
    await start();
    expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
    const offset = before - Commons.lastSmsSent.getTime();
    expect(offset).toBeGreaterThan(2 * 3600 * 1000 - 5000);
    expect(offset).toBeLessThan(2 * 3600 * 1000 + 5000);
  });
});

describe('the first screen before the stored state', () => {
  /** Holds every read of the stored user until the test lets it go. */
  function holdStoredUser(): () => void {
    // A promise's executor runs at once, so `release` is set before this function returns it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken from the prototype because the spy sits on the instance: calling `getUser` there would
    // enter the spy again instead of reading the store.
    const read = LocalDatabase.prototype.getUser;
    jest.spyOn(LocalDatabase.instance, 'getUser').mockImplementation(async function (
      this: LocalDatabase,
    ) {
      await held;
      return read.call(this);
    });
    return release;
  }

  /** Lets the animations a screen starts as it opens end inside the test. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));

  // 'none' is a copy that says nobody is signed in, and sign-in can open from it at once. That
  // differs from having no copy, where `copiedUser()` gives null and the first screen waits for
  // the store.
  const copy = (user: LumoraUser | null) =>
    writeSync(LocalDatabase._copyKey, user ? JSON.stringify(user.toMap()) : 'none');

  it('shows the introduction at once; its way out to sign-in waits for the stored state', async () => {
    const release = holdStoredUser();
    render(<AppHost />);
    // Not awaited here: `main()` cannot end while the read is held, so awaiting it before
    // `release()` would hang the test.
    const started = main();
    expect(await screen.findByTestId('screen-OnboardingScreen')).toBeTruthy();
    fireEvent.press(screen.getByText('SAUTER'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('screen-LoginPhoneNumberPage')).toBeNull();
    // The marker is written on the way out of the introduction, without waiting for the stored
    // state.
    expect(await AsyncStorage.getItem('launchKey')).toBe('1');

    release();
    expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
    await act(() => started);
    await settle();
  });

  // In the second row 'uid-9' is compared with null, so the root runs again and sign-in replaces
  // Home; the third row is the reverse. In the first row the uids match, and the tree opened from
  // the copy stays.
  test.each([
    // [case, the screen chosen from the copy, the store's, the copy's user, the store's]
    ['both hold the user', 'Home', 'Home', storedUser, storedUser],
    ['the store was emptied', 'Home', 'LoginPhoneNumberPage', storedUser, null],
    ['the copy missed a sign-in', 'LoginPhoneNumberPage', 'Home', null, storedUser],
  ])('%s: the copy opens %s, then the store keeps %s', async (_, first, last, copied, held) => {
    await AsyncStorage.setItem('launchKey', '1');
    if (held) await LocalDatabase.instance.insert(held.toMap());
    // Written after the insert, so the copy holds what the row says whatever the insert left
    // there.
    copy(copied);
    jest.spyOn(WebService(), 'getlistprojet').mockResolvedValue(null);
    const release = holdStoredUser();
    render(<AppHost />);
    const started = main();
    expect(await screen.findByTestId(`screen-${first}`)).toBeTruthy();
    release();
    // Found before start-up is awaited: a root run again renders only outside an act() scope.
    expect(await screen.findByTestId(`screen-${last}`, {}, { timeout: 5000 })).toBeTruthy();
    await act(() => started);
    expect(Commons.user?.user_uid ?? null).toBe(held?.user_uid ?? null);
    // In the last two rows the copy began different from the store, so this also shows that
    // start-up brought it into line.
    expect(LocalDatabase.instance.copiedUser()?.user?.user_uid ?? null).toBe(
      held?.user_uid ?? null,
    );
    await settle();
  });

  it("asks for the feed's first page right behind the token, and the feed takes it", async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await LocalDatabase.instance.insert(storedUser.toMap());
    const service = WebService();
    const token = new InvestToken('t', 'Bearer', 3600, '9999-01-01 00:00:00.000', null);
    const grant = jest.spyOn(service, 'getInvestToken').mockResolvedValue(token);
    const list = jest
      .spyOn(service, 'getlistprojet')
      .mockResolvedValue(ListProjects.fromJson(page(1, 1, ['AHEAD-1'])));
    // Never released, so the feed can only come from the synchronous copy left by the insert.
    // `main()` does not end in this test, which is why it is not awaited.
    holdStoredUser();
    render(<AppHost />);
    void main();
    expect(await screen.findByText(isolate('Projet AHEAD-1'))).toBeTruthy();
    // One call for page 1 means the feed used the answer requested ahead; a request of its own
    // would add a second entry.
    expect(list.mock.calls).toEqual([[1]]);
    expect(grant.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0]!);
    expect(screen.getByText(`Salut ${storedUser.name}`)).toBeTruthy();
  });

  it('draws page 1 as the device kept it, with neither the token grant nor page 1 answered', async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await LocalDatabase.instance.insert(storedUser.toMap());
    copy(storedUser);
    await AnswerCache.instance.keep(
      'feed',
      '1',
      ListProjects.fromJson(page(1, 1, ['KEPT-1'])),
      null,
    );
    // A promise that never settles stands for both answers. The request for page 1 is chained on
    // the token, so `getlistprojet` is not even called, and the project drawn must come from
    // `AnswerCache`.
    const never = new Promise<never>(() => {});
    jest.spyOn(WebService(), 'getInvestToken').mockReturnValue(never);
    const list = jest.spyOn(WebService(), 'getlistprojet').mockReturnValue(never);
    render(<AppHost />);
    void main();
    expect(await screen.findByText(isolate('Projet KEPT-1'))).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(0);
    await settle();
  });

  it("keeps the copy's user when the store cannot be read at all", async () => {
    await AsyncStorage.setItem('launchKey', '1');
    copy(storedUser);
    // As offline, before the browser's SQLite engine could be fetched.
    jest
      .spyOn(LocalDatabase.instance, 'getUser')
      .mockRejectedValue(new TypeError('Failed to fetch'));
    await start();
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    expect(Commons.user?.user_uid).toBe(storedUser.user_uid);
    await settle();
  });

  it('a slow first page: the feed opens on its placeholder, then draws it', async () => {
    await AsyncStorage.setItem('launchKey', '1');
    await LocalDatabase.instance.insert(storedUser.toMap());
    copy(storedUser);
    let answer!: (page: ListProjects | null) => void;
    jest
      .spyOn(WebService(), 'getlistprojet')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<AppHost />);
    const started = main();
    expect(await screen.findByTestId('loading-list', {}, { timeout: 2000 })).toBeTruthy();

    // Answered inside `act`, so that the feed's update is applied before the placeholder is looked
    // for again.
    await act(async () => answer(ListProjects.fromJson(page(1, 1, ['LATE-1']))));
    expect(await screen.findByText(isolate('Projet LATE-1'))).toBeTruthy();
    expect(screen.queryByTestId('loading-list')).toBeNull();
    await act(() => started);
    await settle();
  });
});
