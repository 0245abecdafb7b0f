/**
 * @jest-environment ./jest/node-environment.js
 */
// The screens that draw what the device kept, before the backend answers and while offline.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Meeting } from '../models/meeting';
import { fakeConnection } from '../platform/connection/testing';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { AnswerCache } from '../providers/answer_cache';
import { DBProvider } from '../providers/db_provider';
import { keptRepository } from '../repository/kept_repository';
import { UserRepositoryImpl } from '../repository/user_repository_impl';
import { startDevelopmentBackend } from '../testing/backend';
import { requestsOfEachTest } from '../testing/catalogue';
import { renderApp } from '../testing/render';
import { fetchProject, signInDemoUser } from '../testing/session';
import { isolate } from '../utils/bidi';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { offlineNoticeText } from '../widgets/offline_notice';
import { FINANCEMENTS_TEXTS } from './mes_financements';
import { RENDEZ_VOUS_TEXTS } from './rendez_vous_screen';

/**
 * Started once for the whole group of tests, so a fault or a record left by one test is still
 * there for the next; that is why the hook below clears the faults first.
 */
const backend = startDevelopmentBackend();
// The app's requests, from the last `watch()` of a test.
const { watch, asked } = requestsOfEachTest();

// The state kept between tests lives in module-level singletons, so each one is reset by hand. The
// sign-in comes after the resets, because it has to find an empty device and not the rows of the
// test before.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  DBProvider.resetForTests();
  resetDocumentsDirectory();
  await signInDemoUser();
  // Last, so that the requests of the sign-in are not in the counts that `asked()` gives.
  watch();
});
// A test that ends offline would otherwise leave the next one offline. In act, because the screen
// may still be mounted and redraw when the connection changes.
afterEach(() => act(() => fakeConnection.reset()));

const REFS = 'CI-ELV-0045';
// Titles from the backend are drawn in a first-strong isolate.
const KEPT_TITLE = isolate('Projet gardé');
/**
 * The month counts from 0, so this is 5 March 2026 at 14:05. It is fixed so that the tests can
 * build the very notice text the screen should show.
 */
const KEPT_AT = new Date(2026, 2, 5, 14, 5);
/**
 * A function and not a value: the user is there once `beforeEach` has signed in, which is after
 * this line has run.
 */
const uid = () => Commons.user!.user_uid;
const notice = () => screen.queryByTestId('offline-notice');
/**
 * Waits in real time, since the backend's delays are real too; inside act, so that whatever
 * arrives meanwhile is drawn before the next check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The project as the device kept it some time ago, with another collected amount. */
async function keptProject() {
  const project = await fetchProject(REFS);
  // A figure the test makes up itself: "1234 XOF" on screen therefore tells the kept copy from the
  // backend's answer, which gives `fresh.amountcollected`.
  project.amountcollected = 1234;
  await AnswerCache.instance.keep('details', REFS, project, uid(), KEPT_AT);
  return project;
}

describe('the details screen', () => {
  it('opens from what was kept at once, then shows the answer asked behind it', async () => {
    const fresh = await fetchProject(REFS);
    await keptProject();
    // The 300 ms leave time to see the kept figure first; the pause of 600 ms below outlasts them.
    await backend.fault({ endpoint: 'detailprojet', delayMs: 300 });
    // Read through the same repository the app uses, as a screen that opens the details would.
    // With nothing kept, the `!` lets the test stop here on `.value`.
    const kept = (await keptRepository(new UserRepositoryImpl()).kept('details', REFS))!.value;
    // Counts again from here: the requests made to prepare the test are left out, so the 1 below
    // is the screen's own.
    watch();
    renderApp('FinancementDetails', { project: kept });
    expect(await screen.findByText('1234 XOF')).toBeTruthy();
    // The answer asked behind it, in a moment.
    await pause(600);
    expect(screen.getByText(`${fresh.amountcollected} XOF`)).toBeTruthy();
    expect(asked('/detailprojet/')).toBe(1);
    expect(notice()).toBeNull();
  });

  it('offline, says so above what it kept, and asks the backend once the network is back', async () => {
    await keptProject();
    const kept = (await keptRepository(new UserRepositoryImpl()).kept('details', REFS))!.value;
    // Before the render, so that the screen is offline from its first draw and has no chance to
    // ask.
    act(() => fakeConnection.set(false));
    watch();
    renderApp('FinancementDetails', { project: kept });
    // The route is given the project alone, without the time it was kept, yet the notice has to
    // name that time.
    expect(await screen.findByText(offlineNoticeText(KEPT_AT))).toBeTruthy();
    expect(screen.getByText('1234 XOF')).toBeTruthy();
    expect(asked('/detailprojet/')).toBe(0);

    // Fetched after the count of 0 was checked, so that the test's own request cannot disturb it.
    // It succeeds while "offline" because the fake connection changes what the app is told and
    // leaves the network itself alone.
    const fresh = await fetchProject(REFS);
    // Nothing is pressed after this: the return of the network is enough to make the screen ask.
    act(() => fakeConnection.set(true));
    await pause(600);
    expect(screen.getByText(`${fresh.amountcollected} XOF`)).toBeTruthy();
    expect(notice()).toBeNull();
  });

  it('opens a favourite from what was kept, and stays on it when the backend fails behind', async () => {
    await keptProject();
    // The stored favourite has the backend's figures and the kept answer has 1234, so the amount
    // seen on the details shows which of the two was opened.
    await DBProvider.db.insertHistoryRow(await fetchProject(REFS));
    // Set after the fetches above, which would otherwise take the failure in place of the screen.
    await backend.fault({ endpoint: 'detailprojet', status: 500 });
    watch();
    renderApp('MesFavoris');
    fireEvent.press(await screen.findByTestId(`project-card-${REFS}`));
    await screen.findByTestId('screen-FinancementDetails');
    expect(screen.getByText('1234 XOF')).toBeTruthy();
    // Time for the failed answer to arrive. Without it the second look at the amount would come
    // before the failure and prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(asked('/detailprojet/')).toBe(1);
    expect(screen.getByText('1234 XOF')).toBeTruthy();
  });
});

describe('"Projets financés"', () => {
  it('shows the kept list with its figures while the backend is asked, then the answer', async () => {
    const kept = await keptProject();
    await AnswerCache.instance.keep('financed', '', [kept], uid(), KEPT_AT);
    await backend.fault({ endpoint: 'userallprojectfinanced', delayMs: 400 });
    act(() => fakeConnection.set(false));
    renderApp('MesFinancements');
    expect(await screen.findByTestId(`project-card-${REFS}`)).toBeTruthy();
    // The placement is expected to be the sum of the amounts in the kept project's `financement`,
    // so it can be worked out offline, without asking for the details.
    const placed = kept.financement.reduce((sum, f) => sum + f.montant, 0);
    expect(screen.getByTestId(`placement-${REFS}`)).toHaveTextContent(
      FINANCEMENTS_TEXTS.placement(placed),
    );
    expect(await screen.findByText(offlineNoticeText(KEPT_AT))).toBeTruthy();

    act(() => fakeConnection.set(true));
    // The backend's list, with more projects than the one kept.
    await screen.findByTestId('financed-total', {}, { timeout: 3000 });
    // The 800 ms outlast the 400 ms delay put on the listing. The kept list holds one project, so
    // more than one card means that the answer has replaced it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(screen.getAllByTestId(/^project-card-/).length).toBeGreaterThan(1);
    expect(notice()).toBeNull();
  });
});

describe('the meetings list', () => {
  const keptMeetings = [
    new Meeting(9, null, 2, 'Bonjour', 'Projet gardé', '2027-07-05 14:30:00', '', ''),
  ];

  it('shows what it kept while the backend is asked, then the answer in its place', async () => {
    await AnswerCache.instance.keep('meetings', '', keptMeetings, uid(), KEPT_AT);
    await backend.fault({ endpoint: 'listmeeting', delayMs: 400 });
    renderApp('RendezVousScreen');
    expect(await screen.findByText(KEPT_TITLE)).toBeTruthy();
    // The backend's own list, in its place.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The kept title is made up by the test, so its absence shows that the list was replaced and
    // not added to.
    expect(screen.queryByText(KEPT_TITLE)).toBeNull();
    expect(asked('/listmeeting/')).toBe(1);
  });

  it('offline, shows what it kept under the notice', async () => {
    await AnswerCache.instance.keep('meetings', '', keptMeetings, uid(), KEPT_AT);
    act(() => fakeConnection.set(false));
    // The fake connection does not stop a request from reaching the backend, so the fault drops
    // it, as a missing network would.
    await backend.fault({ endpoint: 'listmeeting', drop: true });
    renderApp('RendezVousScreen');
    expect(await screen.findByText(KEPT_TITLE)).toBeTruthy();
    expect(await screen.findByText(offlineNoticeText(KEPT_AT))).toBeTruthy();
    // The request made offline failed, and says so above the same list.
    const line = await screen.findByTestId('failure-line');
    expect(within(line).getByText(RENDEZ_VOUS_TEXTS.noAnswer)).toBeTruthy();
    expect(screen.getByText(KEPT_TITLE)).toBeTruthy();
    // The list draws the rows of its new data in a batch of its own.
    await pause(150);
  });
});
