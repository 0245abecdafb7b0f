/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Meeting } from '../models/meeting';
import { fakeCalendar } from '../platform/calendar/testing';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { isRefreshing, listBatchDone, pullToRefresh } from '../testing/catalogue';
import { LOADING_LABEL } from '../widgets/loading_list';
import { RETRY_TEXT } from '../widgets/retry_message';
import { renderApp } from '../testing/render';
import { FAULT_CLASSES, signInDemoUser, withShortTimeout } from '../testing/session';
import { isolate } from '../utils/bidi';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef } from '../utils/navigation';
import {
  calendarEntry,
  MEETING_TEXTS,
  meetingDateLine,
  meetingTag,
} from '../widgets/meeting_widget';
import { RENDEZ_VOUS_TEXTS } from './rendez_vous_screen';

/**
 * Started at module load, so the fetch captured on the next line is the one in place once this
 * call has returned.
 */
const backend = startDevelopmentBackend();
const realFetch = global.fetch;
let listRequests = 0;

// Wraps the global fetch to count meeting-list requests. Each call still goes on to the captured
// fetch, so answers and faults are unchanged.
beforeAll(() => {
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Needs an absolute address given as a string or a URL: a relative path, or a Request object
    // turned into a string, would make `new URL` throw.
    if (new URL(String(input)).pathname.startsWith('/api/listmeeting/')) listRequests++;
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

// Gives each test fresh storage, calendar and session. The counter is zeroed last, so that a list
// request made while signing in could not be counted against the test.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  fakeCalendar.reset();
  await signInDemoUser();
  listRequests = 0;
});

/**
 * Builds a meeting with only the fields these tests vary. The defaults give 5 July 2027 at 14:30
 * and an accented title.
 */
const meeting = (
  state: number | null,
  meetingdate = '2027-07-05 14:30:00',
  titre: string | null = 'Maïs',
) => new Meeting(7, null, state, 'Bonjour', titre, meetingdate, '', '');

/**
 * Waits for the screen's frame only, not for its list: at this point the fetch may still be
 * running, so each test awaits the cards or the message it expects.
 */
async function openList() {
  renderApp('RendezVousScreen');
  await screen.findByTestId('screen-RendezVousScreen');
}

describe('meeting card', () => {
  test.each([
    [0, 'Annulé', '#9E9E9E'],
    [1, 'Attente', '#E91E63'],
    [2, 'Confirmé', '#3F51B5'],
    [3, 'Finalisé', '#00A4FF'],
    [5, 'Attente', '#E91E63'],
    [null, 'Attente', '#E91E63'],
  ])('state %p shows %p', (state, text, color) => {
    // States 0, 2 and 3 have a tag of their own; 1, the unlisted 5 and null all end in "Attente"
    // with the same colour.
    expect(meetingTag(state)).toEqual({ text, color });
  });

  test.each([
    ['2021-07-05 14:30:00', 'Jul - 5 @ 14:30'],
    ['2021-12-25T09:05:00.000000Z', 'Dec - 25 @ 09:05'], // no zone conversion
    ['plus tard', '—'],
    [null, '—'],
  ])('meetingdate %p shows %p', (text, line) => {
    // The line shows the hour as written, even with a trailing Z, and text that is no date gives a
    // dash just as null does.
    expect(meetingDateLine(text)).toBe(line);
  });

  it('spans an hour before to half an hour after, with the user as attendee', () => {
    // `Commons.user` has to be set already, which relies on the sign-in done before each test.
    Commons.user!.email = 'awa@example.com';
    // From 14:30, an hour before is 13:30 and half an hour after is 15:00. Months count from 0 in
    // `new Date`, so 6 is July. The title sits between two invisible direction-isolating
    // characters.
    expect(calendarEntry(meeting(2))).toMatchObject({
      title: 'Rendez-vous Lumora : \u2068Maïs\u2069',
      start: new Date(2027, 6, 5, 13, 30),
      end: new Date(2027, 6, 5, 15, 0),
      attendeeEmail: 'awa@example.com',
    });
    expect(calendarEntry(meeting(2, 'pas une date'))).toBeNull();
  });
});

describe('meetings list', () => {
  afterEach(listBatchDone);

  it("shows the user's meetings in the backend's order, each once, fetched again on return", async () => {
    const expected = (await WebService().getlistmeeting())!;
    // The direct read above may itself pass through the counting fetch, so the count restarts
    // before the screen opens.
    listRequests = 0;
    await openList();
    const cards = await screen.findAllByTestId('meeting-card');
    expect(cards).toHaveLength(expected.length);
    // Compares card by card at the same index, which checks the order; the length check before it
    // rules out a repeated card.
    expected.forEach((m, i) => {
      expect(within(cards[i]!).getByText(m.titre ? isolate(m.titre) : 'N/A')).toBeTruthy();
      expect(within(cards[i]!).getByText(meetingTag(m.state).text)).toBeTruthy();
    });
    expect(listRequests).toBe(1);

    // Leaving and coming back gives the screen focus again, and that focus makes the second
    // request.
    act(() => navigationRef.navigate('AboutScreen'));
    await screen.findByTestId('screen-AboutScreen');
    act(() => navigationRef.goBack());
    await screen.findByTestId('screen-RendezVousScreen');
    expect(await screen.findAllByTestId('meeting-card')).toHaveLength(expected.length);
    expect(listRequests).toBe(2);
  });

  it('asks again on a pull, the list kept meanwhile; a pull from a failure brings it', async () => {
    // The fault has to cover a single request: the pull below sets nothing up and expects the
    // backend's three meetings.
    await backend.fault({ endpoint: 'listmeeting', status: 500 });
    await openList();
    expect(await screen.findByText(RENDEZ_VOUS_TEXTS.noAnswer)).toBeTruthy();
    pullToRefresh('meetings-list');
    expect(await screen.findAllByTestId('meeting-card')).toHaveLength(3);
    expect(isRefreshing('meetings-list')).toBe(false);

    // The 200 ms delay leaves time to see the refresh indicator and the old cards together before
    // the empty answer replaces them.
    await backend.fault({
      endpoint: 'listmeeting',
      status: 200,
      json: { status: true, data: [] },
      delayMs: 200,
    });
    pullToRefresh('meetings-list');
    expect(isRefreshing('meetings-list')).toBe(true);
    expect(screen.getAllByTestId('meeting-card')).toHaveLength(3);
    expect(await screen.findByText(RENDEZ_VOUS_TEXTS.empty)).toBeTruthy();
    expect(screen.queryAllByTestId('meeting-card')).toHaveLength(0);
    // One request on opening and one for each of the two pulls.
    expect(listRequests).toBe(3);
  });

  it('says so when the user has no meeting', async () => {
    await backend.fault({ endpoint: 'listmeeting', status: 200, json: { status: true, data: [] } });
    await openList();
    expect(await screen.findByText(RENDEZ_VOUS_TEXTS.empty)).toBeTruthy();
  });

  test.each(FAULT_CLASSES)('says the server cannot be reached on %s', async (_, fault) => {
    await backend.fault({ endpoint: 'listmeeting', ...fault });
    await withShortTimeout(async () => {
      await openList();
      // Waits up to five seconds, since a fault that ends by timeout can outlast the library's
      // default wait of one second.
      expect(
        await screen.findByText(RENDEZ_VOUS_TEXTS.noAnswer, {}, { timeout: 5000 }),
      ).toBeTruthy();
    });
  });

  it('speaks of a network exception for an answer of the wrong shape; "Réessayer" asks again', async () => {
    // A string where a list belongs must lead to the error text, not to the one for a server that
    // gave no answer.
    await backend.fault({
      endpoint: 'listmeeting',
      status: 200,
      json: { status: true, data: 'x' },
    });
    await openList();
    expect(await screen.findByText(RENDEZ_VOUS_TEXTS.error)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    // Read without waiting: the retry button puts the screen back to running at once, so the
    // indicator shows before the new answer arrives.
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    expect(await screen.findAllByTestId('meeting-card')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: RETRY_TEXT })).toBeNull();
    expect(listRequests).toBe(2);
  });

  it('adds only a confirmed meeting to the calendar', async () => {
    const confirmed = (await WebService().getlistmeeting())!.find((m) => m.state === 2)!;
    await openList();
    const cards = await screen.findAllByTestId('meeting-card');
    // Any card without the confirmed tag will do, whatever its state.
    const waiting = cards.find((card) => within(card).queryByText('Confirmé') === null)!;
    fireEvent.press(within(waiting).getByRole('button', { name: '+ AGENDA' }));
    expect(await screen.findByText(MEETING_TEXTS.notConfirmed)).toBeTruthy();
    expect(fakeCalendar.entries).toEqual([]);

    const card = cards.find((c) => within(c).queryByText('Confirmé') !== null)!;
    fireEvent.press(within(card).getByRole('button', { name: '+ AGENDA' }));
    expect(await screen.findByText(MEETING_TEXTS.added)).toBeTruthy();
    // An array match also compares lengths, so this proves that the unconfirmed press added
    // nothing.
    expect(fakeCalendar.entries).toMatchObject([
      { title: `Rendez-vous Lumora : ${isolate(confirmed.titre!)}` },
    ]);

    fakeCalendar.answer = 'refused';
    fireEvent.press(within(card).getByRole('button', { name: '+ AGENDA' }));
    expect(await screen.findByText(MEETING_TEXTS.refused)).toBeTruthy();
  });
});
