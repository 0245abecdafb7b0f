/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Project } from '../models/project';
import { fakeNotifications } from '../platform/notifications/testing';
import { DBProvider } from '../providers/db_provider';
import { reminders } from '../providers/reminders';
import { startDevelopmentBackend } from '../testing/backend';
import { renderApp } from '../testing/render';
import { FAV_TEXTS } from '../widgets/favourite_dialog';
import {
  cardRefs,
  catalogueTests,
  currentRoute,
  isRefreshing,
  pullToRefresh,
  storedProject,
} from '../testing/catalogue';
import { formatDateTime } from '../utils/dateTime';
import { FAVORIS_TEXTS } from './mes_favoris';

const backend = startDevelopmentBackend();
const requests = catalogueTests(backend);

// Both objects outlive a test. A reminder still pending, or `canSchedule` turned off by a test
// below that does not turn it back on, would change the result of the next one.
beforeEach(() => {
  fakeNotifications.reset();
  reminders.resetForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Inserted one after the other, because the order of the rows decides the order of the list: the
 * last `refs` given is the newest. The same `refs` given twice makes two rows.
 */
async function store(...refs: string[]): Promise<void> {
  for (const r of refs) await DBProvider.db.insertHistoryRow(storedProject(r));
}

const star = (refs: string) => screen.getByTestId(`favourite-${refs}`);

describe('MesFavoris', () => {
  it('says what will appear in an empty list, and says nothing when the store cannot be read', async () => {
    renderApp('MesFavoris');
    expect(await screen.findByText(FAVORIS_TEXTS.empty)).toBeTruthy();
    expect(cardRefs()).toEqual([]);
    // The second render must start from new state; what the first one had read would otherwise
    // show the empty line.
    screen.unmount();

    // One read fails, the next one works again. `readFavourites` turns the failure into null, and
    // `getMyFavourites` then returns before `setRead(true)`, so the screen has no empty text to
    // show.
    const failing = jest
      .spyOn(DBProvider.db, 'getAllFav')
      .mockRejectedValueOnce(new Error('disk error'));
    renderApp('MesFavoris');
    expect(await screen.findByText(FAVORIS_TEXTS.title)).toBeTruthy();
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // Lets the handlers of the failed read run. Checked earlier, the missing text would show
    // merely that nothing had been handled yet.
    await act(async () => {});
    expect(screen.queryByText(FAVORIS_TEXTS.empty)).toBeNull();
    failing.mockRestore();
  });

  it('reads the store afresh on a pull, and shows the empty line once the last one goes', async () => {
    await store('BJ-ELV-0001');
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toEqual(['BJ-ELV-0001']));
    // Changed elsewhere meanwhile (the feed, the details).
    await DBProvider.db.deleteFavItem(storedProject('BJ-ELV-0001'));
    await store('TG-ELV-0002');
    // A pull starts from an empty map, so the project deleted meanwhile goes away. Merged into the
    // old list, the result would hold both projects.
    pullToRefresh('favourites-list');
    expect(isRefreshing('favourites-list')).toBe(true);
    await waitFor(() => expect(cardRefs()).toEqual(['TG-ELV-0002']));
    expect(isRefreshing('favourites-list')).toBe(false);

    // This removal goes through the dialog and does not read the store: the last entry leaves the
    // map, and since an earlier read succeeded, the empty line appears.
    fireEvent.press(star('TG-ELV-0002'));
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    expect(await screen.findByText(FAVORIS_TEXTS.empty)).toBeTruthy();
  });

  it('shows a project stored twice once, newest first, all marked', async () => {
    // The rows come back newest first as BJ, TG, BJ. The map keeps the first place of each `refs`,
    // which gives BJ, TG; the older BJ row is skipped.
    await store('BJ-ELV-0001', 'TG-ELV-0002', 'BJ-ELV-0001');
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toEqual(['BJ-ELV-0001', 'TG-ELV-0002']));
    expect(star('BJ-ELV-0001')).toBeSelected();
    expect(star('TG-ELV-0002')).toBeSelected();
  });

  it('asks to remove, then takes the card off at once and every stored row with it', async () => {
    await store('BJ-ELV-0001', 'TG-ELV-0002', 'BJ-ELV-0001');
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toHaveLength(2));
    fireEvent.press(star('BJ-ELV-0001'));
    expect(screen.getByText(FAV_TEXTS.remove)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(cardRefs()).toEqual(['TG-ELV-0002']));
    // The store is checked apart from the screen, because the screen takes the card out of its own
    // map without reading again. Of three rows one is left: both BJ rows went with one answer.
    expect((await DBProvider.db.getAllFav()).map((p) => p.refs)).toEqual(['TG-ELV-0002']);
    expect(screen.queryByText(FAV_TEXTS.remove)).toBeNull();
  });

  it('keeps the dialog open and the list unchanged when the store fails', async () => {
    await store('BJ-ELV-0001');
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toHaveLength(1));
    const failing = jest
      .spyOn(DBProvider.db, 'deleteFavItem')
      .mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(star('BJ-ELV-0001'));
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // Gives the rejected delete time to be handled, so that a dialog closed by mistake after the
    // failure would be noticed.
    await act(async () => {});
    expect(screen.getByText(FAV_TEXTS.remove)).toBeTruthy();
    expect(cardRefs()).toEqual(['BJ-ELV-0001']);
    failing.mockRestore();
  });

  it('opens the first of two quick taps on the next frame', async () => {
    await store('BJ-ELV-0001', 'TG-ELV-0002');
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('project-card-TG-ELV-0002'));
    // Pressed with no wait in between, so the details of the first tap are still on their way.
    // `openProject` returns at once while its busy flag is set, which leaves one request and the
    // first project.
    fireEvent.press(screen.getByTestId('project-card-BJ-ELV-0001'));
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    // The push waits for the next animation frame after the details have come, so the route cannot
    // be checked straight away.
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'));
    expect((currentRoute()?.params as { project: Project }).project.refs).toBe('TG-ELV-0002');
    expect(requests().paths('/detailprojet')).toHaveLength(1);
  });

  it('says so for 2 s with "ok" when the details cannot be had', async () => {
    await store('BJ-ELV-0001');
    await backend.fault({ endpoint: 'detailprojet', status: 502, html: '<p>Bad Gateway</p>' });
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('project-card-BJ-ELV-0001'));
    expect(await screen.findByText(FAVORIS_TEXTS.detailsFailed)).toBeTruthy();
    expect(screen.getByRole('button', { name: FAVORIS_TEXTS.ok })).toBeTruthy();
    // The busy flag is cleared before the message is shown, so the bar and the message are not
    // seen together.
    expect(screen.queryByTestId('details-loading')).toBeNull();
    expect(currentRoute()?.name).toBe('MesFavoris');
    // The message stays for 2000 ms, which is longer than the 1000 ms `waitFor` allows by default.
    await waitFor(() => expect(screen.queryByText(FAVORIS_TEXTS.detailsFailed)).toBeNull(), {
      timeout: 3000,
    });
  });
});

describe('campaigns that end soon', () => {
  /** A favourite whose last day is `days` days from today. */
  async function storeEnding(refs: string, days: number): Promise<void> {
    const end = new Date();
    // `setDate` carries over the end of a month: 30 January plus 4 days is 3 February. Counting
    // from today keeps the remaining days the same whenever the test runs.
    end.setDate(end.getDate() + days);
    const project = storedProject(refs);
    project.datefin = formatDateTime(end);
    await DBProvider.db.insertHistoryRow(project);
  }
  const SOON = 'Se termine bientôt';

  it('are said so in the browser, which cannot remind: in their last two days only', async () => {
    // Set before the render, because the screen reads `reminders.canBeSet` while it draws, to
    // decide whether the cards mention the end.
    fakeNotifications.canSchedule = false;
    // One date on each side of the limit: 1 day left is within the last two days, 4 days left is
    // not.
    await storeEnding('BJ-ELV-0001', 1);
    await storeEnding('TG-ELV-0002', 4);
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toHaveLength(2));
    const name = (refs: string) =>
      String(screen.getByTestId(`project-card-${refs}`).props.accessibilityLabel);
    expect(name('BJ-ELV-0001')).toContain(`, 1 jour restant, ${SOON}, `);
    expect(name('TG-ELV-0002')).toContain(', 4 jours restants, ');
    // The label check for TG would pass even with the words after it; this count of one is what
    // shows that they are on a single card.
    expect(screen.getAllByText(new RegExp(`^${SOON}`))).toHaveLength(1);
  });

  it('are not on a device, where the reminder says it; removing the star takes it back', async () => {
    await storeEnding('BJ-ELV-0001', 5);
    const project = (await DBProvider.db.getAllFav())[0]!;
    // `storeEnding` writes to the store alone, so the reminder that the star would have set is set
    // here by hand.
    await reminders.favouriteSet(project);
    expect(fakeNotifications.pending.has('reminder:BJ-ELV-0001')).toBe(true);
    renderApp('MesFavoris');
    await waitFor(() => expect(cardRefs()).toHaveLength(1));
    expect(screen.queryByText(new RegExp(`^${SOON}`))).toBeNull();
    fireEvent.press(star('BJ-ELV-0001'));
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    expect(await screen.findByText(FAVORIS_TEXTS.empty)).toBeTruthy();
    // The empty line can appear before the reminder has been taken back, so the work still under
    // way is waited for before counting.
    await reminders.settled();
    expect(fakeNotifications.pending.size).toBe(0);
  });
});
