/**
 * @jest-environment ./jest/node-environment.js
 */
import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { fakeNotifications } from '../platform/notifications/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { UserRepositoryImpl } from '../repository/user_repository_impl';
import { WebService } from '../services/webservices';
import { startDevelopmentBackend } from '../testing/backend';
import { listEntry } from '../testing/catalogue';
import { Commons } from '../utils/commons';
import { formatDateTime } from '../utils/dateTime';
import { DBProvider } from './db_provider';
import { reminders } from './reminders';

const backend = startDevelopmentBackend();

// Now: 15 March 2026, 10:00. The campaign's last day is 20 March.
const NOW = new Date(2026, 2, 15, 10, 0).getTime();
/**
 * The last day ends at midnight on 21 March, and 48 hours before that is 19 March, 00:00. The time
 * of day in `datefin` does not change this.
 */
const project = (extra: Partial<Project> = {}) =>
  new Project({
    refs: 'BJ-MAR-0007',
    titre: 'Maraîchage à Parakou',
    datedebut: '2026-03-01 08:00:00',
    datefin: '2026-03-20 23:59:59',
    amountot: 1_000_000,
    amountcollected: 100_000,
    ...extra,
  });

// 48 hours before the end of 20 March.
const AT = new Date(2026, 2, 19, 0, 0);

const pending = () => [...fakeNotifications.pending.entries()];

/** The favourites store emptied, with these projects starred. */
async function starred(...projects: Project[]): Promise<void> {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The databases are closed and the provider reset before the directory is emptied.
  // `DBProvider.db` is used again only after that, so the stars go into an empty store.
  closeAllDatabases();
  DBProvider.resetForTests();
  resetDocumentsDirectory();
  for (const favourite of projects) await DBProvider.db.insertHistoryRow(favourite);
}

beforeEach(() => {
  fakeNotifications.reset();
  // `reminders` is one object for the whole file. A map of known reminders left by the case before
  // would make `listed` take a reminder for already set.
  reminders.resetForTests();
});

describe("a favourite's reminder", () => {
  it("is set 48 hours before the end of the last day, with the project's link", async () => {
    await reminders.favouriteSet(project(), NOW);
    // The title stands between the invisible U+2068 and U+2069 that `isolate` puts around it, so
    // the expected body must hold them too.
    expect(pending()).toEqual([
      [
        'reminder:BJ-MAR-0007',
        expect.objectContaining({
          at: new Date(2026, 2, 19, 0, 0),
          title: 'Lumora',
          body: 'La campagne « \u2068Maraîchage à Parakou\u2069 » se termine dans 48 heures',
          link: 'lumora://projet/BJ-MAR-0007',
        }),
      ],
    ]);
  });

  // At 08:00 on 19 March the reminder's time, 00:00, is past but the campaign is open, so `set`
  // passes null to `schedule`. At 00:00 on 21 March `isOpen` is false and nothing is scheduled.
  test.each([
    // [what, project, when the star is set, when it comes: null at once, undefined never]
    ['before the campaign opens: none', project({ datedebut: '2026-03-17' }), NOW, undefined],
    ['on the day it opens', project({ datedebut: '2026-03-15 18:00:00' }), NOW, AT],
    ['funded and open', project({ amountcollected: 1_000_000 }), NOW, AT],
    ['less than 48 hours left: at once', project(), new Date(2026, 2, 19, 8, 0), null],
    ['on the last day: at once', project(), new Date(2026, 2, 20, 23, 0), null],
    ['the day after the last: none', project(), new Date(2026, 2, 21, 0, 0), undefined],
    ['an end that cannot be read: none', project({ datefin: 'fin mars' }), NOW, undefined],
  ])('%s', async (_what, favourite, now, at) => {
    await reminders.favouriteSet(favourite, typeof now === 'number' ? now : now.getTime());
    expect(fakeNotifications.pending.get('reminder:BJ-MAR-0007')?.at).toEqual(at);
  });

  it('comes at the first listing that finds a favourite open, for favourites only', async () => {
    const upcoming = project({ datedebut: '2026-03-17' });
    const notStarred = project({ refs: 'TG-ELE-0002', datedebut: '2026-03-17' });
    // `listed` gives a project without a known reminder one only if the favourites store has its
    // refs. `favouriteSet` does not write there, so the star is stored by hand.
    await starred(upcoming);
    await reminders.favouriteSet(upcoming, NOW);
    await reminders.listed([upcoming, notStarred], new Date(2026, 2, 16, 9, 0).getTime());
    expect(pending()).toEqual([]);
    await reminders.listed([upcoming, notStarred], new Date(2026, 2, 17, 9, 0).getTime());
    expect(pending().map(([identifier, { at }]) => [identifier, at])).toEqual([
      ['reminder:BJ-MAR-0007', AT],
    ]);
  });

  it('does not come again at each listing once its time has passed', async () => {
    await starred(project());
    // Shown at its time: the service no longer holds it, and the app started again.
    await reminders.listed([project()], new Date(2026, 2, 19, 8, 0).getTime());
    // The time, 00:00, was eight hours before this listing, so `listed` skips the project.
    // `favouriteSet` at the same moment would remind at once.
    expect(pending()).toEqual([]);
  });

  it('is not set without the permission, nor where nothing can be set for later', async () => {
    // Without the permission the change still runs as far as `schedule`, which sets nothing. With
    // `canSchedule` false, `run` returns before it loads anything.
    fakeNotifications.allowed = false;
    await reminders.favouriteSet(project(), NOW);
    fakeNotifications.allowed = true;
    fakeNotifications.canSchedule = false;
    await reminders.favouriteSet(project(), NOW);
    expect(pending()).toEqual([]);
    expect(reminders.canBeSet).toBe(false);
  });

  it('is taken back with the star, in the order asked', async () => {
    // Neither call is awaited before the next, so the queue alone keeps the order. Side by side,
    // the cancel could come before the schedule and leave the reminder set.
    const set = reminders.favouriteSet(project(), NOW);
    const removed = reminders.favouriteRemoved(project());
    await Promise.all([set, removed]);
    expect(pending()).toEqual([]);
  });

  it('moves when a listing brings other dates, and only then', async () => {
    await reminders.favouriteSet(project(), NOW);
    const other = project({ refs: 'TG-ELE-0002', datefin: '2026-03-16' });
    // The first project has the dates and title it was set with, so it stays. The other has no
    // reminder, and its time, 15 March at 00:00, is ten hours before `NOW`, so it gets none.
    await reminders.listed([project(), other], NOW);
    expect(pending().map(([identifier, { at }]) => [identifier, at])).toEqual([
      ['reminder:BJ-MAR-0007', new Date(2026, 2, 19)],
    ]);
    await reminders.listed([project({ datefin: '2026-04-10 23:59:59' })], NOW);
    expect(fakeNotifications.pending.get('reminder:BJ-MAR-0007')?.at).toEqual(new Date(2026, 3, 9));
    // Brought forward to an end already past: nothing left to remind of.
    await reminders.listed([project({ datefin: '2026-03-10' })], NOW);
    expect(pending()).toEqual([]);
  });

  it('follows what the device still holds after a restart', async () => {
    await reminders.favouriteSet(project(), NOW);
    // This drops the map, not what the fake service holds. The next change rebuilds the map from
    // `scheduled()` and finds the 20th where the listing now says the 25th.
    reminders.resetForTests();
    await reminders.listed([project({ datefin: '2026-03-25' })], NOW);
    expect(fakeNotifications.pending.get('reminder:BJ-MAR-0007')?.at).toEqual(
      new Date(2026, 2, 24),
    );
  });
});

describe('the listings that move it', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await backend.clearFaults();
    Commons.investToken = await WebService().getInvestToken();
  });

  it("are the backend's answers: a feed page with new dates moves the reminder", async () => {
    // `getlistprojet` takes no clock, so the dates are counted from the real time instead of
    // `NOW`.
    const inDays = (days: number) => formatDateTime(new Date(Date.now() + days * 24 * 3600 * 1000));
    await reminders.favouriteSet(project({ datefin: inDays(30) }));
    const moved = { ...listEntry('BJ-MAR-0007'), datefin: inDays(40), titre: 'Nouveau' };
    // With status 200 the fault is simply a prepared answer: page 1 holding the one changed
    // project.
    await backend.fault({
      endpoint: 'listprojet',
      status: 200,
      json: { current_page: 1, data: [moved], last_page: 1 },
    });
    await new UserRepositoryImpl().getlistprojet(1);
    // The move runs in the queue of `reminders`, so the test waits for that queue as well as for
    // the page.
    await reminders.settled();
    expect(fakeNotifications.pending.get('reminder:BJ-MAR-0007')).toMatchObject({
      body: 'La campagne « \u2068Nouveau\u2069 » se termine dans 48 heures',
      data: { datefin: moved.datefin },
    });
  });
});
