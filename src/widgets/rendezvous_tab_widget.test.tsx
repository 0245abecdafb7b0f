/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Project } from '../models/project';
import { fakeDateTime } from '../platform/datetime/testing';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { FAULT_CLASSES, signInDemoUser, withShortTimeout } from '../testing/session';
import { formatDateTime } from '../utils/dateTime';
import { LocalDatabase } from '../utils/LocalDatabase';
import {
  canRequestMeeting,
  dayRefusal,
  firstMeetingDate,
  meetingDayText,
  pickerBounds,
  RDV_TEXTS,
  SUBJECT_MAX_LENGTH,
} from './rendezvous_tab_widget';

const backend = startDevelopmentBackend();
const DAY = 24 * 60 * 60 * 1000;
/**
 * Taken before `beforeAll` replaces `global.fetch`: the wrapper passes each call on through it,
 * and `afterAll` puts it back.
 */
const realFetch = global.fetch;
/**
 * Replaced by a new array before each test rather than emptied; the wrapper looks the variable up
 * at each call, so it fills the current one.
 */
let meetingRequests: URL[] = [];

// Meeting requests are noted before they are passed on, so one that is refused or fails is counted
// too. The form's other calls go through without being noted.
beforeAll(() => {
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    if (url.pathname === '/api/setmeeting') meetingRequests.push(url);
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

// Faults and stored data outlive a test, so both are cleared before signing in again. The request
// list is renewed last, so that a test counts only its own requests.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  resetDocumentsDirectory();
  await signInDemoUser();
  meetingRequests = [];
});

/**
 * Cuts the text to its first 19 characters, as in "2027-01-15 18:00:00". The lost fraction puts
 * the end up to a second before the exact instant, which the checks on the picker's last day allow
 * for.
 */
const endingIn = (days: number) => formatDateTime(new Date(Date.now() + days * DAY)).slice(0, 19);

/**
 * The default applies only when the argument is left out: an explicit null goes through and gives
 * a project with no end date.
 */
async function openForm(datefin: string | null = endingIn(120)) {
  const project = new Project({ refs: 'CI-ELV-0045', titre: 'Embouche', datefin });
  renderApp('FinancementDetails', { project });
  await screen.findByTestId('screen-FinancementDetails');
  fireEvent.press(screen.getByRole('tab', { name: 'RENDEZ-VOUS' }));
}

const sentDate = (request: URL) => request.searchParams.get('meetingdate')!;

const ymd = (d: Date) => formatDateTime(d).slice(0, 10);

/** The first day of the week `weekday` (0 Sunday) at least `days` days from now. */
function nextDay(weekday: number, days: number): Date {
  // Steps forward six days at most, and none when the starting day already fits: `nextDay(6, 0)`
  // is today on a Saturday and three days on from a Wednesday.
  const day = new Date(Date.now() + days * DAY);
  while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return day;
}

describe('deadline and picker', () => {
  // One day on either side of the seven-day limit, so the time the test itself takes cannot tip
  // the result.
  test.each([
    [6, false],
    [8, true],
  ])('a project ending in %p days can take a request: %p', (days, open) => {
    expect(canRequestMeeting(endingIn(days))).toBe(open);
  });

  // A text that is no date counts as having no end. The function and the screen are both checked,
  // the latter by its missing send button.
  test.each([null, 'bientôt'])('an end date of %p shows the deadline text', async (datefin) => {
    expect(canRequestMeeting(datefin)).toBe(false);
    await openForm(datefin);
    expect(screen.getByText(RDV_TEXTS.deadline)).toBeTruthy();
    expect(screen.queryByRole('button', { name: RDV_TEXTS.send })).toBeNull();
  });

  // Months count from 0, so 11 is December. The first bound falls on Sunday 27 December: the
  // bounds leave weekends in, and `dayRefusal` turns them down.
  it('offers days from seven days on to the end date', async () => {
    const now = new Date(2026, 11, 20, 10, 30); // a Sunday
    const bounds = pickerBounds('2027-01-15 23:59:59', now);
    expect(bounds.first).toEqual(new Date(2026, 11, 27, 10, 30));
    expect(bounds.last).toEqual(new Date(2027, 0, 15, 23, 59, 59));
    // The hours differ from those of the bounds on purpose, since only the calendar day counts.
    // Monday 18 January comes back as "outside" because it lies past 15 January.
    expect(
      [
        new Date(2026, 11, 26, 12), // a day early
        new Date(2026, 11, 28, 9), // Monday, first weekday
        new Date(2027, 0, 15, 9), // the last day
        new Date(2027, 0, 18, 9), // after the end
        new Date(2027, 0, 2, 9), // Saturday
        new Date(2027, 0, 3, 9), // Sunday
      ].map((day) => dayRefusal(day, bounds)),
    ).toEqual(['outside', null, null, 'outside', 'weekend', 'weekend']);
    expect(meetingDayText(new Date(2021, 6, 5))).toBe('5 Jul, 2021');
  });
});

describe('first value of the form', () => {
  // Each row gives its own `now`, so the results do not hang on the day the tests run. In the
  // fifth row the end, 08:00, comes before the value's 09:05 on the same day, and the value still
  // stands.
  test.each([
    // [now, end date, first value]
    [new Date(2026, 11, 21, 10, 30), '2027-01-15 18:00:00', new Date(2026, 11, 28, 10, 30)], // Monday: itself
    [new Date(2026, 11, 18, 9, 5), '2027-01-15 18:00:00', new Date(2026, 11, 25, 9, 5)], // Friday: itself
    [new Date(2026, 11, 19, 9, 5), '2027-01-15 18:00:00', new Date(2026, 11, 28, 9, 5)], // Saturday: Monday
    [new Date(2026, 11, 20, 23, 59), '2027-01-15 18:00:00', new Date(2026, 11, 28, 23, 59)], // Sunday: Monday
    [new Date(2026, 11, 19, 9, 5), '2026-12-28 08:00:00', new Date(2026, 11, 28, 9, 5)], // the end's day
    [new Date(2026, 11, 19, 9, 5), '2026-12-27 20:00:00', null], // ends on the Sunday
  ])('from %p with an end of %p: %p', (now, datefin, first) => {
    expect(firstMeetingDate(datefin, now)).toEqual(first);
  });

  describe('on a Saturday', () => {
    // Worked out with the real clock while the tests are being collected, before the fake one is
    // set. The form reads the system clock itself, so a Saturday has to be set there rather than
    // passed in.
    const saturday = nextDay(6, 0);
    beforeEach(() => {
      // Only the clock is moved: the backend and the app keep their real timers.
      jest.useFakeTimers({
        now: saturday,
        advanceTimers: true,
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
    });
    // Without this the moved clock would carry over into the tests that follow.
    afterEach(() => jest.useRealTimers());

    it('starts on the Monday after seven days, and sends it', async () => {
      await openForm(endingIn(30));
      // Seven days after a Saturday is a Saturday again, so the form moves on two more days, to
      // the Monday nine days from now.
      const monday = nextDay(1, 7);
      expect(screen.getByLabelText(RDV_TEXTS.date).props.value).toBe(meetingDayText(monday));
      fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), 'Visite');
      fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
      expect(await screen.findByText(RDV_TEXTS.sent)).toBeTruthy();
      expect(sentDate(meetingRequests[0]!).slice(0, 10)).toBe(ymd(monday));
    });

    it('refuses "Enregistrer" with the weekend line when the project ends before the Monday', async () => {
      // Eight days from a Saturday is a Sunday: far enough for the form to open, but a day short
      // of the Monday. `firstMeetingDate` gives null, the form falls back to the Saturday, and
      // sending has to refuse it.
      await openForm(endingIn(8));
      fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), 'Visite');
      fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
      expect(screen.getByText(RDV_TEXTS.weekend)).toBeTruthy();
      // Lets pending promises settle first, so that a request started by mistake would show in the
      // list checked next.
      await act(async () => {});
      expect(meetingRequests).toEqual([]);
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      expect(screen.getByLabelText(RDV_TEXTS.subject).props.value).toBe('Visite');
    });
  });
});

describe('meeting request', () => {
  it('sends the initial value, the first weekday from seven days on, with the subject, then empties the subject', async () => {
    const before = Date.now();
    await openForm();
    // The form reads the clock later than `before` was taken, so the earliest day is held to a
    // lower limit, with a minute's leeway.
    expect(fakeDateTime.fields[RDV_TEXTS.date]?.minimumDate?.getTime()).toBeGreaterThan(
      before + 7 * DAY - 60_000,
    );
    // A field that was never shown gives 0, which is far from the expected end and fails the next
    // check.
    const last = fakeDateTime.fields[RDV_TEXTS.date]?.maximumDate?.getTime() ?? 0;
    expect(Math.abs(last - (before + 120 * DAY))).toBeLessThan(2000);
    // The "&" and the accents show that the subject is encoded in the address: a bare "&" would
    // cut the message off after "Pitch ".
    fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), 'Pitch & visite: étable');
    fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
    expect(await screen.findByText(RDV_TEXTS.sent)).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByLabelText(RDV_TEXTS.subject).props.value).toBe('');

    expect(meetingRequests).toHaveLength(1);
    const request = meetingRequests[0]!;
    expect(request.searchParams.get('message')).toBe('Pitch & visite: étable');
    expect(request.searchParams.get('projetref')).toBe('CI-ELV-0045');
    // With a "T" in place of the space the text is an ISO date without a zone, which is read as
    // local time.
    const sent = new Date(sentDate(request).replace(' ', 'T')).getTime();
    const first = firstMeetingDate(endingIn(120), new Date(before))!.getTime();
    // The form took its first value a little after `before`, hence a minute's tolerance instead of
    // equality.
    expect(Math.abs(sent - first)).toBeLessThan(60_000);
  });

  it('refuses a weekend day with a line, keeps the day shown, and sends a picked weekday and time', async () => {
    await openForm();
    const shown = screen.getByLabelText(RDV_TEXTS.date).props.value as string;
    // At least eight days ahead and well before the end in 120 days, so the weekend is the only
    // reason left to refuse these days.
    for (const weekend of [nextDay(6, 8), nextDay(0, 8)]) {
      fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.date), ymd(weekend));
      expect(screen.getByText(RDV_TEXTS.weekend)).toBeTruthy();
      expect(screen.getByLabelText(RDV_TEXTS.date).props.value).toBe(shown);
    }

    const monday = nextDay(1, 8);
    // Picking an accepted day also takes away the weekend line left by the loop above.
    fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.date), ymd(monday));
    fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.time), '14:30');
    expect(screen.queryByText(RDV_TEXTS.weekend)).toBeNull();
    expect(screen.getByLabelText(RDV_TEXTS.date).props.value).toBe(meetingDayText(monday));

    // The second round leaves the date alone: sending empties the subject but keeps the day and
    // time. Waiting for the empty field keeps the first round's clearing from wiping out the
    // second subject.
    for (const subject of ['Premier', 'Second']) {
      fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), subject);
      fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
      await screen.findByText(RDV_TEXTS.sent);
      await waitFor(() => expect(screen.getByLabelText(RDV_TEXTS.subject).props.value).toBe(''));
    }
    const expected = `${ymd(monday)} 14:30:00.000`;
    expect(meetingRequests.map(sentDate)).toEqual([expected, expected]);
    // Read back from the backend: two requests for the same moment are both kept, not merged into
    // one.
    const meetings = await WebService().getlistmeeting();
    expect(meetings?.filter((m) => m.meetingdate?.startsWith(`${ymd(monday)} 14:30`))).toHaveLength(
      2,
    );
  });

  it('clears the weekend line once a request is sent', async () => {
    await openForm();
    // The refused Saturday leaves the weekday first value in place, so the request below can still
    // go out.
    fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.date), ymd(nextDay(6, 8)));
    expect(screen.getByText(RDV_TEXTS.weekend)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), 'Visite');
    fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
    expect(await screen.findByText(RDV_TEXTS.sent)).toBeTruthy();
    expect(screen.queryByText(RDV_TEXTS.weekend)).toBeNull();
  });

  it("takes at most the backend's length, and says the backend's reason when it refuses a request", async () => {
    await openForm();
    const field = () => screen.getByLabelText(RDV_TEXTS.subject);
    expect(field().props.maxLength).toBe(SUBJECT_MAX_LENGTH);
    // Past the field's limit (a paste that a platform let through): the backend says why.
    fireEvent.changeText(field(), 'x'.repeat(SUBJECT_MAX_LENGTH + 1));
    // With 2001 characters the form does not stop the request itself: it checks only for an empty
    // subject, and leaves the length to the field and the backend.
    fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
    expect(
      await screen.findByText('Le champ "message" doit compter de 1 à 2000 caractères'),
    ).toBeTruthy();
    // The refused text stays in the field, so that it can be shortened rather than typed again.
    expect(field().props.value).toHaveLength(SUBJECT_MAX_LENGTH + 1);

    // A refusal that gives no reason is an error like the others.
    await backend.fault({ endpoint: 'setmeeting', status: 422, json: { status: false } });
    fireEvent.changeText(field(), 'Visite');
    fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
    expect(await screen.findByText(RDV_TEXTS.failed)).toBeTruthy();
    // Both refused requests count, as they were noted on their way out.
    expect(meetingRequests).toHaveLength(2);
  });

  it('asks for a text and sends nothing when the subject is empty', async () => {
    await openForm();
    // Spaces alone count as empty, since the form trims the subject before checking it.
    fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), '   ');
    fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
    // Needs no waiting: the check runs before the first `await` in the form's `send`.
    expect(screen.getByText(RDV_TEXTS.empty)).toBeTruthy();
    await act(async () => {});
    expect(meetingRequests).toEqual([]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  test.each(FAULT_CLASSES)(
    'says an error happened on %s and keeps the subject',
    async (_, fault) => {
      // Set before the form opens but tied to the one endpoint, so the fault strikes only when the
      // request is sent.
      await backend.fault({ endpoint: 'setmeeting', ...fault });
      await openForm();
      fireEvent.changeText(screen.getByLabelText(RDV_TEXTS.subject), 'Visite');
      await withShortTimeout(async () => {
        fireEvent.press(screen.getByRole('button', { name: RDV_TEXTS.send }));
        // The message comes only once the request has failed, so it is given up to five seconds to
        // appear.
        expect(await screen.findByText(RDV_TEXTS.failed, {}, { timeout: 5000 })).toBeTruthy();
      });
      // The dialog has to close after a failure as well, or it would stay over the form and the
      // subject kept there.
      expect(screen.queryByTestId('loading-dialog')).toBeNull();
      expect(screen.getByLabelText(RDV_TEXTS.subject).props.value).toBe('Visite');
    },
  );
});
