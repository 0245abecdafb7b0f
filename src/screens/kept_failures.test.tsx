/**
 * @jest-environment ./jest/node-environment.js
 */
// A read that fails where the device kept its answer: the answer stays on screen, and the
// failure is said above it as it would be without it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Meeting } from '../models/meeting';
import { fakeConnection } from '../platform/connection/testing';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { AnswerCache } from '../providers/answer_cache';
import { DBProvider } from '../providers/db_provider';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { fetchProject, signInDemoUser } from '../testing/session';
import { isolate } from '../utils/bidi';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { offlineNoticeText } from '../widgets/offline_notice';
import { DETAILS_FAILED } from '../widgets/project_opening';
import { RETRY_TEXT } from '../widgets/retry_message';
import { FINANCEMENTS_TEXTS } from './mes_financements';
import { RENDEZ_VOUS_TEXTS } from './rendez_vous_screen';

const backend = startDevelopmentBackend();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  DBProvider.resetForTests();
  resetDocumentsDirectory();
  await signInDemoUser();
});
afterEach(() => act(() => fakeConnection.reset()));

const REFS = 'CI-ELV-0045';
const KEPT_AT = new Date(2026, 2, 5, 14, 5);
const uid = () => Commons.user!.user_uid;
const failureLine = () => screen.queryByTestId('failure-line');

const KEPT_TITLE = isolate('Projet gardé');

/** The project's details as kept some time ago, with another title and collected amount. */
async function keepDetails() {
  const project = await fetchProject(REFS);
  project.titre = 'Projet gardé';
  project.amountcollected = 1234;
  await AnswerCache.instance.keep('details', REFS, project, uid(), KEPT_AT);
  return project;
}

const meetings = [
  new Meeting(9, null, 2, 'Bonjour', 'Projet gardé', '2027-07-05 14:30:00', '', ''),
];
// A list whose `data` is no list: the read ends with an error.
const WRONG_SHAPE = { status: 200, json: { status: true, data: 'x' } };
const SERVER_ERROR = { status: 500 };

interface Case {
  endpoint: string;
  fault: object;
  message: string;
  /** Keeps the screen's answer on the device, as an earlier visit would have. */
  keep(): Promise<void>;
  /** Opens the screen under the fault. */
  open(): Promise<void>;
  /** What was kept, on screen. */
  kept(): unknown;
  /** Settles once the backend's answer is drawn in full. */
  drawn?(): Promise<unknown>;
}

const favouriteDetails: Case = {
  endpoint: 'detailprojet',
  fault: SERVER_ERROR,
  message: DETAILS_FAILED,
  keep: async () => {
    await DBProvider.db.insertHistoryRow(await keepDetails());
  },
  open: async () => {
    renderApp('MesFavoris');
    fireEvent.press(await screen.findByTestId(`project-card-${REFS}`));
    await screen.findByTestId('screen-FinancementDetails');
  },
  kept: () => screen.getByText('1234 XOF'),
};

const keptMeetings = (fault: object, message: string): Case => ({
  endpoint: 'listmeeting',
  fault,
  message,
  keep: () => AnswerCache.instance.keep('meetings', '', meetings, uid(), KEPT_AT),
  open: async () => {
    renderApp('RendezVousScreen');
  },
  kept: () => screen.getByText(KEPT_TITLE),
  // The list draws the rows of new data in a batch of its own, some 50 ms later.
  drawn: () => act(() => new Promise((resolve) => setTimeout(resolve, 150))),
});

const CASES: [string, Case][] = [
  ['the details opened from "Favoris"', favouriteDetails],
  [
    '"Projets financés"',
    {
      endpoint: 'userallprojectfinanced',
      fault: SERVER_ERROR,
      message: FINANCEMENTS_TEXTS.noAnswer,
      keep: async () => {
        await AnswerCache.instance.keep('financed', '', [await keepDetails()], uid(), KEPT_AT);
      },
      open: async () => {
        renderApp('MesFinancements');
      },
      kept: () => screen.getByText(KEPT_TITLE),
      drawn: () => screen.findByText(/^Total investi : \d/, {}, { timeout: 5000 }),
    },
  ],
  ['"Vos rendez-vous", a server error', keptMeetings(SERVER_ERROR, RENDEZ_VOUS_TEXTS.noAnswer)],
  [
    '"Vos rendez-vous", an answer of the wrong shape',
    keptMeetings(WRONG_SHAPE, RENDEZ_VOUS_TEXTS.error),
  ],
];

describe('a failed read with a kept answer', () => {
  test.each(CASES)(
    '%s: the failure said above what was kept; "Réessayer" brings the answer',
    async (_, { endpoint, fault, message, keep, open, kept, drawn }) => {
      await keep();
      await backend.fault({ endpoint, ...fault });
      await open();
      const line = await screen.findByTestId('failure-line');
      expect(within(line).getByText(message)).toBeTruthy();
      expect(kept()).toBeTruthy();
      // Online: the message is what says the data is not the backend's of now.
      expect(screen.queryByTestId('offline-notice')).toBeNull();

      // In act: the list draws the rows of new data in a batch of its own meanwhile.
      await act(() => backend.clearFaults());
      fireEvent.press(within(line).getByRole('button', { name: RETRY_TEXT }));
      // The backend's answer in place of the kept one.
      await waitFor(() => expect(failureLine()).toBeNull());
      expect(kept).toThrow();
      await drawn?.();
    },
  );

  it('offline, the details say so by the notice and ask nothing until the network is back', async () => {
    await favouriteDetails.keep();
    act(() => fakeConnection.set(false));
    await favouriteDetails.open();
    expect(await screen.findByText(offlineNoticeText(KEPT_AT))).toBeTruthy();
    expect(failureLine()).toBeNull();

    await backend.fault({ endpoint: 'detailprojet', ...SERVER_ERROR });
    act(() => fakeConnection.set(true));
    const line = await screen.findByTestId('failure-line');
    expect(within(line).getByText(DETAILS_FAILED)).toBeTruthy();
    expect(screen.getByText('1234 XOF')).toBeTruthy();
  });
});
