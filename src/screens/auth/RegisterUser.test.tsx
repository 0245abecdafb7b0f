/**
 * @jest-environment ./jest/node-environment.js
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LumoraUser } from '../../models/User';
import { resetDocumentsDirectory } from '../../platform/documents/testing';
import { closeAllDatabases } from '../../platform/sqlite/betterSqlite';
import { WebService } from '../../services/webservices';
import { startDevelopmentBackend } from '../../testing/backend';
import { renderApp } from '../../testing/render';
import { homeFeedSettled } from '../../testing/home_feed';
import { Commons } from '../../utils/commons';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { navigationRef, type RootStackParamList } from '../../utils/navigation';
import { FORM_TEXTS } from '../../widgets/profile_form';
import { EDIT_TEXTS } from '../edit_profil';
import { REGISTER_TEXTS } from './RegisterUser';

const backend = startDevelopmentBackend();
/**
 * Not reset between tests, so each call to `registrationParams` yields a phone number and uids
 * that this file has not used before.
 */
let numbers = 0;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Connections are closed first, then the database singleton and the documents directory are
  // reset, so an account stored by an earlier test is not read back.
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  // `Commons` is shared module state that outlives a rendered app, so the signed-in user and the
  // token are cleared by hand.
  Commons.user = null;
  Commons.investToken = null;
  // The backend is shared by all the tests here, so a fault set by one would otherwise fail
  // requests in the next.
  await backend.clearFaults();
});

/**
 * Mounts the whole app on Home, then resets navigation to a single route, so the tested screen has
 * nothing beneath it. The type parameter ties `params` to the route's name.
 */
function open<K extends keyof RootStackParamList>(name: K, params?: RootStackParamList[K]) {
  renderApp('Home');
  act(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
}

/**
 * Builds the route's parameters with or without a Firebase user. The two uids have different
 * prefixes, so a test can tell which one was registered.
 */
function registrationParams(firebase: boolean): RootStackParamList['RegisterUser'] {
  numbers += 1;
  // Padding turns counter 3 into '03', which keeps the number's length constant up to 99.
  const phoneNumber = `+22901600000${String(numbers).padStart(2, '0')}`;
  return {
    firebaseUser: firebase ? { uid: `fb-uid-${numbers}`, phoneNumber } : null,
    countryCode: '+229',
    isoCode: 'BJ',
    fcmToken: null,
    phoneNumber,
    lookupUid: `lookup-uid-${numbers}`,
  };
}

function fill(name: string, email: string) {
  fireEvent.changeText(screen.getByTestId('register-name'), name);
  fireEvent.changeText(screen.getByTestId('register-email'), email);
}

describe('RegisterUser', () => {
  // Five characters are refused here and six are accepted in the next test, which together pin the
  // limit.
  it('refuses a name of five characters and sends nothing', async () => {
    // Spying without a replacement still lets a call through; the spy is only there to show that
    // none was made.
    const signUp = jest.spyOn(WebService(), 'signUp');
    open('RegisterUser', registrationParams(true));
    fill('Amina', 'amina@example.com');
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    expect(await screen.findByText(REGISTER_TEXTS.invalidName)).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
    signUp.mockRestore();
  });

  it('registers six characters with an empty e-mail, remembers the account and opens home', async () => {
    const params = registrationParams(true);
    open('RegisterUser', params);
    fill('Aminat', '');
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    // An empty e-mail brings up this message but does not stop the registration, since home opens
    // next.
    expect(
      screen.getByText(FORM_TEXTS.emailRequired, { includeHiddenElements: true }),
    ).toBeTruthy();
    // Registration goes through the backend and home then has to mount, so the wait is raised to
    // five seconds.
    await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
    // Lets the feed finish loading before the account is inspected, so its requests do not run on
    // past the test.
    await homeFeedSettled();
    // The account must end up in two places: the local database, checked here, and `Commons.user`,
    // checked below.
    const stored = await LocalDatabase.instance.getUser();
    expect(stored).toMatchObject({
      user_uid: params.firebaseUser!.uid,
      contact: params.phoneNumber,
      name: 'Aminat',
      iso_code: 'BJ',
    });
    expect(Commons.user?.user_uid).toBe(params.firebaseUser!.uid);
  });

  // With `firebaseUser` null, the contact has to come from `phoneNumber` and the uid from
  // `lookupUid`.
  it('registers the checked number and the lookup uid when no Firebase user exists', async () => {
    const params = registrationParams(false);
    open('RegisterUser', params);
    fill('Kossi Agbeko', 'kossi@example.com');
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
    await homeFeedSettled();
    expect(Commons.user).toMatchObject({
      contact: params.phoneNumber,
      user_uid: params.lookupUid,
      email: 'kossi@example.com',
    });
  });

  // The four cases are an address without a domain, one without '@', one containing a space, and
  // one whose domain has no dot.
  test.each(['amina@', 'amina.example.com', 'amina @example.com', 'amina@example'])(
    'refuses the e-mail %p with its reason and sends nothing',
    async (email) => {
      const signUp = jest.spyOn(WebService(), 'signUp');
      open('RegisterUser', registrationParams(true));
      fill('Aminata Sow', email);
      // The reason is already shown after typing, before any press.
      expect(screen.getByText(FORM_TEXTS.emailInvalid)).toBeTruthy();
      fireEvent.press(screen.getByText(FORM_TEXTS.submit));
      // Submitting shows the same text a second time, hence two matches.
      await waitFor(() => expect(screen.getAllByText(FORM_TEXTS.emailInvalid)).toHaveLength(2));
      expect(signUp).not.toHaveBeenCalled();
      expect(screen.getByTestId('screen-RegisterUser')).toBeTruthy();
      signUp.mockRestore();
    },
  );

  it('signs in with the account a number already has instead of failing the sign-up', async () => {
    // This fixed number replaces the generated one because the development backend already has an
    // account for it.
    open('RegisterUser', {
      ...registrationParams(false),
      phoneNumber: '+2290197000001',
    });
    fill('Awa Dossou bis', 'awa@example.com');
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
    await homeFeedSettled();
    // The typed name was 'Awa Dossou bis', so seeing 'Awa Dossou' proves that the existing account
    // was loaded and the form's values were not kept.
    expect(Commons.user).toMatchObject({ user_uid: 'demo-uid-awa-dossou', name: 'Awa Dossou' });
    expect((await LocalDatabase.instance.getUser())?.user_uid).toBe('demo-uid-awa-dossou');
  });

  it('keeps the form and says so when the account cannot be created', async () => {
    // Makes the register endpoint answer 500, so the form's own checks pass and only the backend
    // refuses.
    await backend.fault({ endpoint: 'register', status: 500 });
    open('RegisterUser', registrationParams(true));
    fill('Aminata Sow', 'a@example.com');
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    expect(await screen.findByText(REGISTER_TEXTS.failed)).toBeTruthy();
    // The typed name must survive the failure, so the user can try again without filling in the
    // form anew.
    expect(screen.getByTestId('register-name').props.value).toBe('Aminata Sow');
    // The submit label has to be on screen again for a retry; it may return after the error text,
    // so the test waits for it.
    await waitFor(() => expect(screen.getByText(FORM_TEXTS.submit)).toBeTruthy());
  });
});

describe('EditProfil', () => {
  // Runs after the outer `beforeEach`, which sets both values to null; the reverse order would
  // wipe this signed-in user.
  beforeEach(async () => {
    Commons.investToken = await WebService().getInvestToken();
    Commons.user = new LumoraUser({
      contact: '+22890000002',
      user_uid: 'demo-uid-koffi-mensah',
      name: 'Koffi Mensah',
      email: 'koffi@example.com',
    });
  });

  it('presets the fields, updates the account and opens a new home', async () => {
    open('EditProfil');
    // Nothing has been typed yet, so this value can only come from the signed-in user.
    expect(screen.getByTestId('profile-name').props.value).toBe('Koffi Mensah');
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Koffi M.');
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
    await homeFeedSettled();
    // The new name must reach both the user in memory and the stored one, or the old name would
    // return when the account is next read from the database.
    expect(Commons.user?.name).toBe('Koffi M.');
    expect((await LocalDatabase.instance.getUser())?.name).toBe('Koffi M.');
  });

  it('stays with a short message when the update is not confirmed', async () => {
    await backend.fault({ endpoint: 'userupdate', status: 500 });
    open('EditProfil');
    // Submits the preset values unchanged, which leaves the backend's 500 as the reason the update
    // is not confirmed.
    fireEvent.press(screen.getByText(FORM_TEXTS.submit));
    expect(await screen.findByText(EDIT_TEXTS.failed)).toBeTruthy();
    expect(screen.getByTestId('screen-EditProfil')).toBeTruthy();
  });
});
