/**
 * @jest-environment ./jest/node-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { AppHost, main } from '../main/main';
import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeImagePicker } from '../platform/imagePicker/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { DBProvider } from '../providers/db_provider';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef } from '../utils/navigation';
import { DRAWER_TEXTS, DrawerWidget } from './DrawerWidget';
import { HomeDrawersContext, type HomeDrawers } from './home_drawers';

// The home feed is reduced to its left panel, open, around the real drawer.
jest.mock('../screens/home_page', () => ({ Home: MockHome }));
// The screens the drawer opens, as their names only: what they show is tested with them.
jest.mock('../screens/mes_financements', () => mockNamed('MesFinancements'));
// The factory hands back a module object whose one export carries the name the drawer's navigation
// expects, so the import of the screen elsewhere keeps working.
jest.mock('../screens/mes_favoris', () => mockNamed('MesFavoris'));
jest.mock('../screens/rendez_vous_screen', () => mockNamed('RendezVousScreen'));

/**
 * Counts how often the mocked feed has been mounted. It stays at 1 while screens are pushed over
 * the feed and popped again, and reaches 2 when the stack is reset to a new Home, which the route
 * names alone could not tell apart.
 */
let homeMounts = 0;

/**
 * Used by a jest.mock factory, which Jest moves above the imports. That is allowed for outer names
 * beginning with "mock" in any case, so renaming this function would break the mock. It holds the
 * open state itself and passes it to the real drawer through the context.
 */
function MockHome() {
  const theme = useAppTheme();
  // Starts open, so the tests can press entries straight away, and the first closeDrawer call
  // shows up as a change of the text below.
  const [open, setOpen] = useState(true);
  const drawers = useMemo<HomeDrawers>(
    () => ({
      isDrawerOpen: open,
      isEndDrawerOpen: false,
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
      openEndDrawer: () => {},
      closeEndDrawer: () => {},
    }),
    [open],
  );
  // The empty dependency list makes this run once per mount; opening or closing the drawer
  // re-renders the feed without raising the count.
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return (
    <View testID="screen-Home" style={{ flex: 1, backgroundColor: theme.backgroundColor }}>
      <Text>{open ? 'menu ouvert' : 'menu fermé'}</Text>
      <HomeDrawersContext.Provider value={drawers}>
        <DrawerWidget />
      </HomeDrawersContext.Provider>
    </View>
  );
}

/**
 * NamedScreen is required inside the function because the mock factories can run before this
 * file's own imports are ready. The computed key turns 'MesFavoris' into an export called
 * MesFavoris.
 */
function mockNamed(name: string) {
  const { NamedScreen } = require('./screen_name') as typeof import('./screen_name');
  return { [name]: () => <NamedScreen name={name} /> };
}

const backend = startDevelopmentBackend();
/**
 * The same settings object seen through a writable type: a test can shorten the time-out for the
 * app's requests, and beforeEach puts 30000 back.
 */
const mutableSettings = settings as { requestTimeoutMs: number };

/**
 * Seeds both the user in memory and the row in the device database, so a test may open Home
 * directly or go through a full launch and meet the same person.
 */
const AWA = new LumoraUser({
  name: 'Awa Dossou',
  email: 'awa@example.com',
  contact: '+2290197000001',
  user_uid: 'demo-uid-awa-dossou',
  country_code: '229',
  iso_code: 'BJ',
  status: '1',
  photo_profil: '',
});

/**
 * The picture a test uploads. It is later compared byte for byte with what the backend serves, so
 * it has to remain a fixed buffer.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4500000000049454e44ae426082',
  'hex',
);

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * The whole stack from bottom to top. Comparing it with ['Home'] also proves that no loading
 * dialog was left above the feed, which the current route alone would show less fully.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
// Read under pushed screens too, which hide the home feed from queries.
const drawerState = () =>
  screen.queryByText('menu ouvert', { includeHiddenElements: true }) ? 'open' : 'closed';
/**
 * Reads the address from the first source of the rendered image, and gives undefined when the list
 * of sources is empty.
 */
const avatarUri = () =>
  (screen.getByTestId('drawer-avatar-image').props.source as { uri: string }[])[0]?.uri;
/**
 * Looks the switch up again at each call, so its value is the one of the latest render, also after
 * a second launch.
 */
const darkSwitch = () => screen.getByRole('switch', { name: DRAWER_TEXTS.darkMode });

/**
 * Writes the picture into a new temporary directory on each call, so two tests never share a path
 * although the file name is the same.
 */
function pictureFile(): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-pick-')), 'portrait.png');
  writeFileSync(file, PNG);
  return file;
}

/** Starts the app as a launch would, with the stored user and preferences. */
async function launch() {
  // Needs AppHost to be rendered already, since this runs the start-up code but renders nothing
  // itself. Calling it a second time with the host still mounted serves as the restart.
  await act(() => main());
  await screen.findByTestId('drawer-widget');
}

/**
 * Skips start-up and renders Home at once; the signed-in user is then the one beforeEach put in
 * Commons.
 */
async function openHome() {
  renderApp('Home');
  await screen.findByTestId('drawer-widget');
}

// The order matters: old state is dropped first, then the new user, row and token are put in
// place, so nothing written here is wiped by a later step.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Faults live in the backend, outside the app's state, so one left unused by an earlier test
  // would otherwise hit this one.
  await backend.clearFaults();
  fakeImagePicker.reset();
  // Connections are closed before the singletons and the documents directory are reset. The user
  // row is inserted after all of them and so belongs to the coming test.
  closeAllDatabases();
  LocalDatabase.resetForTests();
  DBProvider.resetForTests();
  resetDocumentsDirectory();
  await AsyncStorage.clear();
  // Has to follow the clear above, which would remove it.
  await AsyncStorage.setItem('launchKey', '1');
  mutableSettings.requestTimeoutMs = 30000;
  homeMounts = 0;
  // A copy, so a test that changes the signed-in user, as the upload does with the picture, leaves
  // AWA intact for the tests after it.
  Commons.user = new LumoraUser({ ...AWA });
  await LocalDatabase.instance.insert(AWA.toMap());
  // Fetched from the development backend, so the screens under test send a token it issued. The
  // sign-out test also checks that this value is kept.
  Commons.investToken = await WebService().getInvestToken();
});

describe('menu', () => {
  it('shows who is signed in, the default avatar, and the entries in order', async () => {
    await openHome();
    expect(screen.getByText('Awa Dossou')).toBeTruthy();
    expect(screen.getByText('awa@example.com')).toBeTruthy();
    expect(avatarUri()).toBe(settings.defaultAvatarUrl);

    const drawer = within(screen.getByTestId('drawer-widget'));
    // Collects the three roles in the order of the tree. "Préférences" is a header without an
    // accessibility label, so its name comes from its text child; the others carry a label.
    const names = drawer
      .getAllByRole(/^(button|header|switch)$/)
      .map((node) => node.props.accessibilityLabel ?? node.props.children);
    // Written out instead of read from DRAWER_TEXTS, so a changed text or a moved entry fails
    // here.
    expect(names).toEqual([
      'Changer la photo de profil',
      'Home',
      'Mes Financements',
      'Favoris',
      'Mes Rendez-Vous',
      'Préférences',
      'Mode sombre',
      'Aide',
      'FAQ',
      'Langues',
      'Modifier mon profil',
      'Déconnexion',
      'Apropos',
    ]);
  });

  it('follows a change of the signed-in user', async () => {
    await openHome();
    // Assigning the user is enough to redraw the header, because the drawer subscribes through
    // useCommonsUser; act lets that update finish before the queries.
    act(() => {
      Commons.user = new LumoraUser({
        ...AWA,
        name: 'Awa Dossou-Yovo',
        email: 'awa.d@example.com',
      });
    });
    expect(screen.getByText('Awa Dossou-Yovo')).toBeTruthy();
    expect(screen.getByText('awa.d@example.com')).toBeTruthy();
  });

  // The last column is null where Home stays the top route, 'Retour' where the opened screen has
  // its own back button, and 'stack' where the test goes back through the navigator.
  test.each([
    // [entry, drawer after the tap, what opens, how to come back]
    ['Home', 'closed', 'Home', null],
    ['Mes Financements', 'closed', 'MesFinancements', 'stack'],
    ['Favoris', 'closed', 'MesFavoris', 'stack'],
    ['Mes Rendez-Vous', 'open', 'RendezVousScreen', 'stack'],
    ['Modifier mon profil', 'open', 'EditProfil', 'Retour'],
    ['Apropos', 'closed', 'AboutScreen', 'Retour'],
    ['Aide', 'closed', '/aide', 'stack'],
    ['FAQ', 'closed', '/faq', 'stack'],
    ['Langues', 'open', 'Home', null],
  ] as const)('"%s" leaves the drawer %s and opens %s', async (entry, drawer, opens, back) => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    // A value starting with "/" is a web page: it is checked by the address the sheet loads, the
    // backend address followed by the page, instead of by route name.
    if (opens.startsWith('/')) {
      const page = await screen.findByTestId('web-sheet-page');
      expect(page.props.accessibilityLabel).toBe(settings.backendUrl + opens);
    } else {
      await waitFor(() => expect(currentRoute()).toBe(opens));
    }
    expect(drawerState()).toBe(drawer);

    if (back === 'Retour') fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    if (back === 'stack') act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(drawerState()).toBe(drawer);
    // The feed stayed mounted underneath, which is why the drawer is found as it was left.
    expect(homeMounts).toBe(1);
  });
});

describe('dark mode', () => {
  test.each([
    // [stored choice, switch at launch, stored after a tap, page after the tap]
    ['true', true, 'false', '#FFFFFF'],
    [null, false, 'true', '#2C2C2C'],
  ])(
    'stored %p: the switch shows %p, a tap stores %p and a restart keeps it',
    async (stored, shown, after, background) => {
      // For null the key is left absent, which is the state of a device where no choice was ever
      // made.
      if (stored !== null) await AsyncStorage.setItem('pref_dark_theme', stored);
      render(<AppHost />);
      await launch();
      await waitFor(() => expect(darkSwitch().props.value).toBe(shown));

      // With 'true' stored the switch shows true; the tap makes the theme light, stores 'false'
      // and turns the page to #FFFFFF.
      fireEvent(darkSwitch(), 'valueChange', !shown);
      // Polled because the handler starts the write and nothing on screen tells when it is done.
      await waitFor(async () => expect(await AsyncStorage.getItem('pref_dark_theme')).toBe(after));
      expect(darkSwitch().props.value).toBe(!shown);
      const page = () => StyleSheet.flatten(screen.getByTestId('screen-Home').props.style);
      expect(page().backgroundColor).toBe(background);

      // Start-up runs again and has to bring back the theme from the stored value written by the
      // tap.
      await launch();
      await waitFor(() => expect(page().backgroundColor).toBe(background));
      expect(darkSwitch().props.value).toBe(!shown);
    },
  );
});

describe('profile picture', () => {
  it('does nothing when nothing is picked', async () => {
    await openHome();
    fakeImagePicker.willPick(null);
    fireEvent.press(screen.getByRole('button', { name: DRAWER_TEXTS.changePicture }));
    // Nothing visible changes on this path, so the test waits for the picker call; without it the
    // checks below could pass before the picker was asked.
    await waitFor(() => expect(fakeImagePicker.calls).toBe(1));
    expect(routeNames()).toEqual(['Home']);
    expect(screen.queryByText(DRAWER_TEXTS.uploadFailed)).toBeNull();
  });

  test.each([
    ['a 500 with JSON', { status: 500, json: { message: 'Server Error' } }],
    ['a 502 with HTML', { status: 502, html: '<h1>Bad Gateway</h1>' }],
    ['a body that is not JSON', { text: 'pas du json' }],
    ['a refusal', { status: 200, json: { status: false } }],
    ['a dropped connection', { drop: true }],
    ['a time-out', { delayMs: 2000 }],
  ])('shows the toast and keeps the drawer after %s', async (_, fault) => {
    // Shorter than the 2000 ms delay of the last row, so that request ends by the app's own
    // time-out.
    mutableSettings.requestTimeoutMs = 500;
    await backend.fault({ endpoint: 'updateuserprofil', ...fault });
    await openHome();
    fakeImagePicker.willPick(pictureFile());
    fireEvent.press(screen.getByRole('button', { name: DRAWER_TEXTS.changePicture }));
    expect(await screen.findByText(DRAWER_TEXTS.uploadFailed)).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
    expect(drawerState()).toBe('open');
    expect(homeMounts).toBe(1);
    // The picked file was shown during the upload; the old avatar must be back once it has failed.
    expect(avatarUri()).toBe(settings.defaultAvatarUrl);
  });

  it('shows the toast when the picker fails', async () => {
    await openHome();
    // An Error makes the picker fail instead of returning a path. This happens before the loading
    // dialog is pushed, so no route has to be removed.
    fakeImagePicker.willPick(new Error('Permission refusée'));
    fireEvent.press(screen.getByRole('button', { name: DRAWER_TEXTS.changePicture }));
    expect(await screen.findByText(DRAWER_TEXTS.uploadFailed)).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
  });

  it('opens a new home feed whose drawer shows the uploaded picture', async () => {
    await openHome();
    fakeImagePicker.willPick(pictureFile());
    fireEvent.press(screen.getByRole('button', { name: DRAWER_TEXTS.changePicture }));
    // The first mount comes from openHome, the second from the stack being reset after the upload.
    await waitFor(() => expect(homeMounts).toBe(2));
    expect(routeNames()).toEqual(['Home']);
    expect(Commons.user?.photo_profil).toMatch(/\/uploads\/profil\//);
    expect(avatarUri()).toBe(Commons.user?.photo_profil);
    // Fetches the picture from the address the avatar shows, proving that the file arrived
    // unchanged and can be loaded from there.
    const picture = await fetch(avatarUri()!);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });
});

describe('sign-out', () => {
  it('leaves the sign-in screen alone on the stack, which a restart opens again; favourites stay', async () => {
    await AsyncStorage.setItem('pref_dark_theme', 'true');
    // Favourites are written through DBProvider while the user row is held by LocalDatabase, so
    // signing out must empty one and leave the other.
    await DBProvider.db.insertHistoryRow(new Project({ refs: 'PRJ-FAV-1', titre: 'Maraîchage' }));
    const token = Commons.investToken;
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: DRAWER_TEXTS.signOut }));
    await waitFor(() => expect(routeNames()).toEqual(['LoginPhoneNumberPage']));
    expect(Commons.user).toBeNull();
    expect(Commons.investToken).toBe(token);
    expect(await AsyncStorage.getItem('pref_dark_theme')).toBe('true');
    // Reading the user fails once the row is gone; the restart below relies on that to end at
    // sign-in.
    await expect(LocalDatabase.instance.getUser()).rejects.toThrow();
    // The first tree is removed so that the restart has a single host, started from what the
    // device has stored.
    screen.unmount();

    render(<AppHost />);
    await act(() => main());
    expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
    expect(Commons.user).toBeNull();
    expect((await DBProvider.db.getAllFav()).map((project) => project.refs)).toEqual(['PRJ-FAV-1']);
  });

  it('stays signed in, with a message, when the stored user cannot be removed', async () => {
    await openHome();
    // Fails one call, then the real method is back. Sign-out must stop at this failure, before it
    // clears the user in memory or changes the stack.
    jest
      .spyOn(LocalDatabase.instance, 'deleteAllrow')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.press(screen.getByRole('button', { name: DRAWER_TEXTS.signOut }));
    expect(await screen.findByText(DRAWER_TEXTS.signOutFailed)).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
    expect(Commons.user?.user_uid).toBe(AWA.user_uid);
  });
});
