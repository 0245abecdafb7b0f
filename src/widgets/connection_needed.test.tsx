/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeConnection } from '../platform/connection/testing';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeImagePicker } from '../platform/imagePicker/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { startDevelopmentBackend } from '../testing/backend';
import { requestsOfEachTest } from '../testing/catalogue';
import { renderApp } from '../testing/render';
import { fetchProject, signInDemoUser } from '../testing/session';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef } from '../utils/navigation';
import { connectionFor, connectionMissingText, type NetworkAction } from './connection_needed';
import { SETTLING_MS } from './tap_guards';

/**
 * One backend serves the whole suite, so faults set on it are cleared before each test.
 */
const backend = startDevelopmentBackend();
// The app's requests, from the last `watch()` of a test.
const { watch, paths } = requestsOfEachTest();

// Databases are closed before the documents directory is reset, and signing in comes after the
// resets, so each test begins signed in on fresh storage.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  fakeImagePicker.reset();
  await signInDemoUser();
});
// The fake connection is shared by the tests: left offline, it would make the next one fail. The
// reset sits in `act` because it can update a screen that is still mounted.
afterEach(() => act(() => fakeConnection.reset()));

const REFS = 'CI-ELV-0045';
/**
 * Finds visible buttons only, and throws unless exactly one has the name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The home panels stay hidden from queries in this renderer, open or shut.
const hidden = { includeHiddenElements: true };
/**
 * The root stack from bottom to top, or undefined while there is no navigation state.
 */
const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const valueOf = (testID: string) => screen.getByTestId(testID, hidden).props.value as string;
/**
 * Waits in real time, inside `act` so that updates made meanwhile are applied.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, SETTLING_MS)));

/**
 * The test calls `open` while online, cuts the connection, presses `control`, then calls `kept`.
 */
interface Row {
  /** Opens the screen and types what the user would have. */
  open(): Promise<void>;
  /** The control that starts the action. */
  control: string;
  /** What must still hold once it was refused. */
  kept(): void;
}

// Each action that needs the network, from the screen a user starts it on.
const ROWS: [string, NetworkAction, Row][] = [
  [
    '"Financer le projet"',
    'payment',
    {
      async open() {
        renderApp('FinancementDetails', { project: await fetchProject(REFS) });
        await screen.findByTestId('screen-FinancementDetails');
      },
      control: 'Financer le projet',
      // The stack still holds this one screen, so no payment step was pushed on top.
      kept: () => expect(routes()).toEqual(['FinancementDetails']),
    },
  ],
  [
    '"PAYER"',
    'payment',
    {
      async open() {
        const project = await fetchProject(REFS);
        // Any amount will do here.
        project.amountmin = 0;
        renderApp('PaymentAmount', { project });
        await screen.findByTestId('screen-PaymentAmount');
        await settle();
        // Keys are pressed in order, giving the "5000" that `kept` expects. `forEach` also passes
        // an index, which `press` ignores.
        ['5', '0', '0', '0'].forEach(press);
      },
      control: 'PAYER',
      kept() {
        expect(valueOf('payment-amount')).toBe('5000');
        expect(routes()).toEqual(['PaymentAmount']);
      },
    },
  ],
  [
    'a meeting request',
    'meeting',
    {
      async open() {
        renderApp('FinancementDetails', { project: await fetchProject(REFS) });
        await screen.findByTestId('screen-FinancementDetails');
        fireEvent.press(screen.getByRole('tab', { name: 'RENDEZ-VOUS' }));
        fireEvent.changeText(await screen.findByTestId('meeting-subject'), 'Un pitch, svp');
      },
      control: 'Enregistrer',
      kept: () => expect(valueOf('meeting-subject')).toBe('Un pitch, svp'),
    },
  ],
  [
    'a search',
    'search',
    {
      async open() {
        renderApp('Home');
        await screen.findByTestId('screen-Home');
        press('Rechercher');
        fireEvent.changeText(await screen.findByTestId('filter-keyword', hidden), 'riz');
        // The criteria lists have come: the search can be asked for.
        await screen.findByText('CHERCHER', hidden);
      },
      control: 'CHERCHER',
      // Checks both halves of a refusal: the keyword is still in its box, and neither a dialog nor
      // a results screen was added to the stack.
      kept() {
        expect(valueOf('filter-keyword')).toBe('riz');
        expect(routes()).toEqual(['Home']);
      },
    },
  ],
  [
    'a new profile picture',
    'picture',
    {
      async open() {
        renderApp('Home');
        await screen.findByTestId('screen-Home');
        press('Menu');
        await screen.findByLabelText('Changer la photo de profil', hidden);
      },
      control: 'Changer la photo de profil',
      // The picker must not even open. Its count was reset before the test, so 0 means no call at
      // all.
      kept: () => expect(fakeImagePicker.calls).toBe(0),
    },
  ],
  [
    'sign-in',
    'signIn',
    {
      async open() {
        // Undoes the sign-in done before each test, ahead of rendering the sign-in page.
        Commons.user = null;
        renderApp('LoginPhoneNumberPage');
        fireEvent.changeText(await screen.findByTestId('phone-number'), '0197000001');
      },
      control: 'Continuer',
      kept() {
        expect(valueOf('phone-number')).toBe('0197000001');
        expect(routes()).toEqual(['LoginPhoneNumberPage']);
      },
    },
  ],
];

describe('offline, an action that needs the network', () => {
  test.each(ROWS)(
    '%s says the connection is missing, sends nothing, keeps what was typed',
    async (_name, action, row) => {
      await row.open();
      // Goes offline only after `open`, which needs the backend to fetch projects and lists.
      act(() => fakeConnection.set(false));
      // Starts the record afresh, so requests made while opening the screen do not count against
      // the press.
      watch();
      // Some controls carry an accessibility label and others only their text, so the label is
      // tried first and the text is the fallback.
      fireEvent.press(
        screen.queryByLabelText(row.control, hidden) ?? screen.getByText(row.control, hidden),
      );
      expect(await screen.findByText(connectionMissingText(action))).toBeTruthy();
      row.kept();
      // A moment for anything started by the press to leave.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(paths('')).toEqual([]);
    },
  );

  // The counterpart of the table: the same first row, left online, does reach `PaymentStart`. This
  // shows that the refusals come from the connection and not from a control that does nothing.
  it('starts as usual when connected', async () => {
    expect(connectionFor('payment')).toBe(true);
    await ROWS[0]![2].open();
    press('Financer le projet');
    await waitFor(() => expect(routes()).toEqual(['FinancementDetails', 'PaymentStart']));
  });

  it('reads in French', () => {
    // Written out in full and not built from `NETWORK_ACTIONS`, so a change to the action's words
    // or to the sentence around them is noticed.
    expect(connectionMissingText('meeting')).toBe(
      'Pas de connexion internet : impossible de demander un rendez-vous pour le moment. ' +
        'Réessayez une fois connecté.',
    );
  });
});
