/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settings } from '../config/settings';
import { Financement } from '../models/financement';
import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeShare } from '../platform/share/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { fakeVideo } from '../platform/video/testing';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { fetchProject, signInDemoUser } from '../testing/session';
import { homeFeedSettled } from '../testing/home_feed';
import { LocalDatabase } from '../utils/LocalDatabase';
import { isolate } from '../utils/bidi';
import { navigationRef } from '../utils/navigation';
import { FINANCEMENT_TAB_TEXTS, financementDate } from '../widgets/financement_tab_widget';
import { DETAILS_TEXTS } from './financement_details';

startDevelopmentBackend();

let log: jest.SpyInstance;
/**
 * Computed at each call, so it holds whatever was logged up to that moment; only the first
 * argument of a call is kept.
 */
const lines = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(async () => {
  // The screen logs the video id and presses of the finance button. The spy records them for the
  // assertions and keeps them off the test output.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  fakeVideo.reset();
  // Signing in comes last, so that the resets above cannot undo what it sets up.
  await signInDemoUser();
});

/**
 * The tab bar writes its labels in upper case, for the eye and for accessibility, so the expected
 * names are derived in the same way.
 */
const TABS = DETAILS_TEXTS.tabs.map((t) => t.toUpperCase());

async function openDetails(project: Project) {
  renderApp('FinancementDetails', { project });
  await screen.findByTestId('screen-FinancementDetails');
}

/**
 * Without a mounted navigator there is no current route, hence the optional access.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('project details', () => {
  it('shows the funding of a project from the backend, its five tabs and its description', async () => {
    const project = await fetchProject('BJ-PIS-0043'); // 2965000 of 7250000, financed by Awa
    await openDetails(project);
    // 2965000 / 7250000 × 100, printed with all the digits of the double instead of a rounded
    // figure.
    expect(screen.getByText('40.89655172413793 % de 7250000 XOF')).toBeTruthy();
    expect(screen.getByText('Montant recolté')).toBeTruthy();
    expect(screen.getByText('2965000 XOF')).toBeTruthy();
    // Read aloud: the whole percentage, and the amounts grouped as French writes them.
    expect(screen.getByTestId('funding-ring').props).toMatchObject({
      'aria-valuenow': 40,
      'aria-valuetext': '40\u202f%, 2\u202f965\u202f000 sur 7\u202f250\u202f000 F CFA',
    });

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(TABS);
    expect(screen.getByRole('tab', { name: 'LE PROJET' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'RENDEZ-VOUS' })).not.toBeSelected();
    // The backend's texts each in a bidi isolate: none can reorder what is shown after it.
    for (const shown of [
      'BASSINS DE SILURES À BOHICON',
      'BÉNIN',
      'PISCICULTURE',
      'PRÉACHAT DE RÉCOLTE',
    ]) {
      // A string query has to match the whole text, so the expected value needs the same isolate
      // around it.
      expect(screen.getByText(isolate(shown))).toBeTruthy();
    }
    // The HTML bodies load lazily.
    expect(await screen.findByText('Ibrahim Gbaguidi', {}, { timeout: 5000 })).toBeTruthy();
  });

  it("lists the user's own financings of the project", async () => {
    const project = await fetchProject('BJ-PIS-0043');
    // A project without financings fails here, with a clear cause, before any row is looked for.
    expect(project.financement.length).toBeGreaterThan(0);
    await openDetails(project);
    fireEvent.press(screen.getByRole('tab', { name: 'MES FINANCEMENTS' }));
    expect(screen.getByText(FINANCEMENT_TAB_TEXTS.heading)).toBeTruthy();
    const rows = screen.getAllByTestId('financement-row');
    expect(rows).toHaveLength(project.financement.length);
    const first = project.financement[0]!;
    // The expected text appends ".00" to the amount, which suits whole amounts.
    expect(within(rows[0]!).getByText(`${first.montant}.00 F CFA`)).toBeTruthy();
  });

  it('says so when the user has not financed the project', async () => {
    await openDetails(new Project({ refs: 'x', titre: 'Sans financement', financement: [] }));
    fireEvent.press(screen.getByRole('tab', { name: 'MES FINANCEMENTS' }));
    expect(screen.getByText(FINANCEMENT_TAB_TEXTS.empty)).toBeTruthy();
  });

  it('shows N/A for a missing country, domain and partnership, and plays the placeholder video', async () => {
    // Taken from the settings, so the test follows a change of placeholder.
    const placeholderId = new URL(settings.placeholderVideoUrl).searchParams.get('v');
    // Three ways to the placeholder: the empty and the null link are replaced before parsing,
    // while the last one is parsed, yields no id and falls back afterwards.
    for (const videolink of ['', null, 'https://example.com/not-a-video']) {
      // Each pass must see only its own player in the list of released ones.
      fakeVideo.reset();
      const view = renderApp('FinancementDetails', {
        project: new Project({ refs: 'x', titre: 't', videolink }),
      });
      expect(await screen.findByText(`video:${placeholderId}:active`)).toBeTruthy();
      expect(screen.getAllByText('N/A')).toHaveLength(3);
      expect(lines()).toContain(placeholderId);
      view.unmount();
      // Unmounting has to release the player, and just once: a second release would make the list
      // longer.
      expect(fakeVideo.released).toEqual([placeholderId]);
    }
  });

  it("plays the project's own video and pauses it under the next screen", async () => {
    await openDetails(
      new Project({ refs: 'x', titre: 't', videolink: 'https://youtu.be/dQw4w9WgXcQ' }),
    );
    expect(await screen.findByText('video:dQw4w9WgXcQ:active')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: DETAILS_TEXTS.finance }));
    expect(lines()).toContain('finance');
    await screen.findByTestId('screen-PaymentStart');
    // The details screen stays mounted beneath the payment page, so the query has to include
    // hidden elements to reach its paused player.
    expect(
      screen.getByText('video:dQw4w9WgXcQ:paused', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('video:dQw4w9WgXcQ:active')).toBeTruthy();
  });

  it('opens the terms also for a project that has ended or reached its target, both saying since when it is over', async () => {
    const ended = 'Cette campagne est terminée depuis le 1er janvier 2020.';
    await openDetails(
      new Project({
        refs: 'x',
        amountot: 1000,
        amountcollected: 1200,
        datefin: '2020-01-01 00:00:00',
      }),
    );
    // The percentage is not capped at 100: 1200 / 1000 × 100 is shown as 120.0.
    expect(screen.getByText('120.0 % de 1000 XOF')).toBeTruthy();
    expect(screen.getByText(ended)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: DETAILS_TEXTS.finance }));
    const terms = await screen.findByTestId('screen-PaymentStart');
    expect(currentRoute()).toBe('PaymentStart');
    // Searched inside the payment page, since the details screen beneath it holds the same
    // sentence.
    expect(within(terms).getByText(ended)).toBeTruthy();
  });

  it('says nothing of an end while the campaign is open', async () => {
    // The end date is so far off that the outcome does not depend on the day the test runs.
    await openDetails(new Project({ refs: 'x', datefin: '2999-12-31 23:59:59' }));
    expect(screen.queryByTestId('campaign-ended')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: DETAILS_TEXTS.finance }));
    const terms = await screen.findByTestId('screen-PaymentStart');
    expect(within(terms).queryByTestId('campaign-ended')).toBeNull();
  });

  test.each([
    // [how the share ends, the toast]
    ['shared', null],
    ['copied', DETAILS_TEXTS.linkCopied],
    ['failed', DETAILS_TEXTS.shareFailed],
  ] as const)("shares the project's title and address (%s)", async (result, toast) => {
    fakeShare.reset();
    // Set before the press, because the screen picks its toast from the result of the share.
    fakeShare.result = result;
    await openDetails(new Project({ refs: 'BJ MAR/7', titre: 'Maraîchage à Parakou' }));
    // The async act lets the share's promise settle, and the toast with it, before the recorded
    // calls are compared.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));
    // The title is sent as the text too. The reference is encoded as a single path segment: its
    // space becomes %20 and its slash %2F, so "BJ MAR/7" does not split the path.
    expect(fakeShare.shared).toEqual([
      {
        title: 'Maraîchage à Parakou',
        text: 'Maraîchage à Parakou',
        url: `https://${settings.linkHost}/projet/BJ%20MAR%2F7`,
      },
    ]);
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    else expect(screen.queryByText(DETAILS_TEXTS.linkCopied)).toBeNull();
  });

  it('shows the discussions text and opens the FAQ page in a sheet', async () => {
    await openDetails(new Project({ refs: 'x' }));
    fireEvent.press(screen.getByRole('tab', { name: 'DISCUSSIONS' }));
    expect(screen.getByText(DETAILS_TEXTS.discussions)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'FOIRE AUX QUESTIONS' }));
    expect(screen.getByText('Foires aux questions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir la FAQ' }));
    const sheet = await screen.findByTestId('web-sheet-page');
    // The address the sheet was given is read from its accessibility label.
    expect(sheet.props.accessibilityLabel).toBe(`${settings.backendUrl}/faq`);
  });

  it('goes back with the arrow', async () => {
    // Home is rendered first so that the arrow has a screen to return to; opened as the first
    // route, the details would have nothing beneath them.
    renderApp('Home');
    await screen.findByTestId('screen-Home');
    // The feed settles before the navigation starts, so its late updates do not mix with it.
    await homeFeedSettled();
    act(() =>
      navigationRef.navigate('FinancementDetails', { project: new Project({ refs: 'x' }) }),
    );
    await screen.findByTestId('screen-FinancementDetails');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // An empty async act flushes pending work, so the route is read after the pop has taken
    // effect.
    await act(async () => {});
    expect(currentRoute()).toBe('Home');
  });
});

describe('financing row', () => {
  // The digits are taken as written: seconds are dropped, a date without a time counts as
  // midnight, and text that is no date gives a dash.
  test.each([
    ['2021-07-05 14:03:00', '05 - 07 - 2021 @ 14:03'],
    ['2021-07-05T14:03:59.000000Z', '05 - 07 - 2021 @ 14:03'], // no zone conversion
    ['2021-12-31', '31 - 12 - 2021 @ 00:00'],
    ['hier', '—'],
  ])('created_at %p shows %p', (createdAt, shown) => {
    expect(financementDate(createdAt)).toBe(shown);
  });

  it('writes 5000 as "5000.00 F CFA" in a row of its own', async () => {
    // The second argument, 5000, is the amount and the last one the creation time; both come back
    // formatted in the row.
    await openDetails(
      new Project({
        refs: 'x',
        financement: [new Financement(1, 5000, '', 'T-1', '2021-07-05 14:03:00')],
      }),
    );
    fireEvent.press(screen.getByRole('tab', { name: 'MES FINANCEMENTS' }));
    const row = screen.getByTestId('financement-row');
    expect(within(row).getByText('05 - 07 - 2021 @ 14:03')).toBeTruthy();
    expect(within(row).getByText('5000.00 F CFA')).toBeTruthy();
  });
});
