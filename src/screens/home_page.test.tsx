/**
 * @jest-environment ./jest/node-environment.js
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import { settings } from '../config/settings';
import { ListProjects } from '../models/list_project';
import { LumoraUser } from '../models/User';
import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import { askFirstPageAhead } from '../repository/first_page';
import { startDevelopmentBackend } from '../testing/backend';
import { homeFeedSettled } from '../testing/home_feed';
import { renderApp } from '../testing/render';
import { Commons } from '../utils/commons';
import { FAV_TEXTS } from '../widgets/favourite_dialog';
import { DETAILS_FAILED } from '../widgets/project_opening';
import {
  cardRefs,
  currentRoute,
  isRefreshing,
  page,
  pullToRefresh,
  scrollTo,
  storedProject,
  catalogueTests,
} from '../testing/catalogue';
import { navigationRef } from '../utils/navigation';
import { RETRY_AFTER_MS } from './home_feed_state';
import { HOME_TEXTS } from './home_page';

/**
 * The backend serves the whole file, and requests is a function called again at each check, so an
 * assertion reads the requests recorded up to that moment and not a copy taken at the start.
 */
const backend = startDevelopmentBackend();
/**
 * The cast changes the type alone: this is still the shared settings object, so a new time-out
 * written here is seen by the code that reads settings.
 */
const mutableSettings = settings as { requestTimeoutMs: number };
const requests = catalogueTests(backend);

// The time-out is lowered in the middle of a test below. Restoring it here covers a test that
// fails before its own reset, which would otherwise leave later tests with 500 ms.
afterEach(() => {
  mutableSettings.requestTimeoutMs = 30000;
});

/**
 * The paths come back in the order sent, so the tests can check both how many pages were asked for
 * and in which order.
 */
const pages = () => requests().paths('/listprojet');
/** Reaches the end of the feed as it is now. */
const reachEnd = () => scrollTo('home-feed', 1000, 1860, 860);
/** A scroll that leaves the end, up the feed. */
const leaveEnd = () => scrollTo('home-feed', 600, 1860, 860);
/**
 * A pause in real time for checks that nothing happens: there is no event to wait for, so an
 * unwanted request gets 200 ms to show up. Running inside act lets React apply updates that arrive
 * meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

/**
 * Waits for the greeting and not for the cards, so a test can still look at the placeholder. A
 * test that needs cards has to wait for them itself.
 */
async function openHome(): Promise<void> {
  renderApp('Home');
  await screen.findByText('Salut Awa Dossou');
}

describe('paging', () => {
  it('shows the placeholder, then the first page; a last_page of 1 asks for nothing more', async () => {
    // The arguments of page are the current page, the last page and the refs. A fault without
    // times answers one request; later requests get the backend's own catalogue again.
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 1, ['A', 'B']) });
    await openHome();
    expect(screen.getByTestId('loading-list')).toBeTruthy();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B']));
    expect(screen.queryByTestId('loading-list')).toBeNull();
    // The offset 1000 is exactly the furthest one: 1860 of content less 860 of viewport. leaveEnd
    // stops at 600, well short of it.
    reachEnd();
    reachEnd();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(pages()).toEqual(['/listprojet?page=1']);
  });

  it('shows a project delivered on two pages once, at its first position', async () => {
    // The two faults are used in the order they were queued: the first request takes page 1, the
    // next takes page 2.
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 2, ['A', 'B']) });
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(2, 2, ['C', 'A', 'D']) });
    await openHome();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B']));
    reachEnd();
    // A arrives again between C and D. It keeps its place from page 1, so the five delivered
    // entries give four cards; the list is keyed by refs, and a second A would repeat a key.
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B', 'C', 'D']));
  });

  it('fetches every page of the backend once, in order, then nothing at the end', async () => {
    await openHome();
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    // Page 1 is already in, so round n brings the total to n requests, up to the backend's fifth
    // and last page.
    for (let n = 2; n <= 5; n++) {
      reachEnd();
      // A second arrival at the end while the page is on its way sends nothing.
      reachEnd();
      await waitFor(() => expect(pages()).toHaveLength(n));
      // The request is recorded before its answer has been applied. Without waiting for the
      // spinner to go, the next round could reach the end while this page is still loading, and
      // its scroll would be ignored.
      await waitFor(() => expect(screen.queryByTestId('feed-loading-more')).toBeNull());
    }
    reachEnd();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(pages()).toEqual([1, 2, 3, 4, 5].map((n) => `/listprojet?page=${n}`));
  });

  // The furthest offset is content less viewport, but at least 0. For 500 in 860 that is 0, so
  // resting at 0 is already the end; for 1500 in 1000 it is 500, so 450 falls short and 530 lies
  // beyond.
  test.each([
    // [scroll offset, content height, viewport height, asks for the next page]
    [0, 500, 860, true], // a first page shorter than the screen, at rest
    [-40, 500, 860, false], // pulled past the top: out of range
    [450, 1500, 1000, false], // short of the end: no look-ahead
    [500, 1500, 1000, true],
    [530, 1500, 1000, false], // bouncing past the end: out of range
  ])(
    'a scroll resting at %d of %d in %d asks for a page: %s',
    async (y, content, viewport, asks) => {
      // A last page of 2 leaves one more page to ask for, so a missing request can be blamed on
      // the scroll position and not on the feed being complete.
      await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 2, ['A']) });
      await openHome();
      await waitFor(() => expect(cardRefs()).toEqual(['A']));
      scrollTo('home-feed', y, content, viewport);
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      // The first page counts as one request, so 2 means that the scroll asked for another.
      expect(pages()).toHaveLength(asks ? 2 : 1);
    },
  );

  it('says "No Escrow Tranaction Found!" when the backend has no page', async () => {
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 0, []) });
    await openHome();
    expect(await screen.findByText(HOME_TEXTS.noProject)).toBeTruthy();
    expect(screen.queryByTestId('loading-list')).toBeNull();
  });
});

describe('the first page asked for ahead by start-up', () => {
  // The page comes from this loader and not from the backend, so it leaves no trace in pages(). A
  // null result plays the part of a failed fetch.
  const aheadOf = (refs: string[] | null) =>
    askFirstPageAhead(async () => (refs ? ListProjects.fromJson(page(1, 2, refs)) : null));

  it('is drawn in the first render when it has come, and page 2 still waits for the end', async () => {
    aheadOf(['P', 'Q']);
    // Lets the loader's promise settle before anything is rendered. Without this turn the page
    // would still be pending and the first render could not contain its cards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    renderApp('Home');
    // Checked without waiting, because the point is that the cards are in the very first render.
    // openHome would hide a late arrival by waiting for the greeting.
    expect(cardRefs()).toEqual(['P', 'Q']);
    expect(screen.queryByTestId('loading-list')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(pages()).toEqual([]);
    reachEnd();
    await waitFor(() => expect(pages()).toEqual(['/listprojet?page=2']));
  });

  it('is awaited when still on its way, and a failed one is asked for again by the retry', async () => {
    aheadOf(null);
    await openHome();
    expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    // The failure came from the loader, so the backend has seen no request yet. The press on retry
    // sends the first one.
    expect(pages()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: HOME_TEXTS.retry }));
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    expect(pages()).toEqual(['/listprojet?page=1']);
  });

  it('serves one feed only: the next one asks for its own', async () => {
    aheadOf(['P']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // This first feed uses up the page held ahead and is then removed. The ten cards found below
    // come from the backend, whereas a reused page would show P alone.
    renderApp('Home').unmount();
    await openHome();
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    expect(pages()).toEqual(['/listprojet?page=1']);
  });
});

describe('a page that cannot be fetched', () => {
  test.each([
    ['a 500 with JSON', { status: 500, json: { message: 'Server Error' } }],
    ['a 502 with HTML', { status: 502, html: '<h1>Bad Gateway</h1>' }],
    ['a body that is not JSON', { text: '{"current_page": ' }],
    ['a dropped connection', { drop: true }],
    ['a time-out', { delayMs: 1500 }],
    ['a malformed page', { status: 200, json: { current_page: 'un' } }],
  ])('after %s: the message alone, and the retry brings the page', async (_, fault) => {
    // Must be set before the screen opens. The time-out row delays its answer by 1500 ms, so a
    // limit of 500 ms makes that request fail, while the other rows fail by their own means.
    mutableSettings.requestTimeoutMs = 500;
    await backend.fault({ endpoint: 'listprojet', ...fault });
    await openHome();
    expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    expect(screen.queryByTestId('loading-list')).toBeNull();
    // The fault was spent on the first request. The normal limit is put back before the press so
    // that the retry is not cut short as well.
    mutableSettings.requestTimeoutMs = 30000;
    fireEvent.press(screen.getByRole('button', { name: HOME_TEXTS.retry }));
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    expect(screen.queryByText(HOME_TEXTS.pageFailed)).toBeNull();
    // The retry asks for page 1 again: a failed page does not move the feed on to page 2.
    expect(pages()).toEqual(['/listprojet?page=1', '/listprojet?page=1']);
  });

  it('asks again only through "Réessayer", or on a return to the end 2 s after the failure', async () => {
    await openHome();
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    // Two failures are queued: one for the first try at page 2, one for the try after the waiting
    // time. The press on the button at the end then meets a working backend.
    await backend.fault({ endpoint: 'listprojet', status: 500, times: 2 });
    reachEnd();
    expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    // Read once the message is on screen, so this is no earlier than the failure itself, and
    // adding RETRY_AFTER_MS to it is sure to cover the full wait.
    const failedAt = Date.now();
    // A wheel turn at the end gives many events; none may ask again.
    for (let i = 0; i < 10; i++) reachEnd();
    // Leaving the end and coming back at once is no retry either.
    leaveEnd();
    reachEnd();
    await settle();
    // Two requests so far: page 1 and the one failed try at page 2. The ten scrolls and the quick
    // return added none.
    expect(pages()).toHaveLength(2);
    expect(screen.getByText(HOME_TEXTS.pageFailed)).toBeTruthy();

    // Only Date.now is replaced, and it stands still at this value. Timers go on in real time, so
    // settle and waitFor work as before.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(failedAt + RETRY_AFTER_MS);
    try {
      // Resting at the end, however late, asks nothing: the scroll has to leave it first.
      reachEnd();
      await settle();
      expect(pages()).toHaveLength(2);
      // Both conditions are now met: the wait is over and the scroll has left the end. The first
      // reachEnd sends the request, and the second finds it on its way and adds nothing.
      leaveEnd();
      reachEnd();
      reachEnd();
      await waitFor(() => expect(pages()).toHaveLength(3));
      expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    } finally {
      // In a finally block because a failed assertion above would otherwise leave the clock frozen
      // for the tests that follow.
      clock.mockRestore();
    }
    fireEvent.press(screen.getByRole('button', { name: HOME_TEXTS.retry }));
    await waitFor(() => expect(cardRefs()).toHaveLength(20));
    // Page 2 was asked for three times: the first failure, the scroll after the wait and the
    // button. Ten more cards then make 20.
    expect(pages().slice(1)).toEqual(Array(3).fill('/listprojet?page=2'));
    expect(screen.queryByText(HOME_TEXTS.pageFailed)).toBeNull();
  });

  it('asks for the same later page again, below the cards', async () => {
    await openHome();
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    await backend.fault({ endpoint: 'listprojet', status: 500 });
    reachEnd();
    expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    // A failed later page takes away none of the cards already shown; the message appears in
    // addition to them.
    expect(cardRefs()).toHaveLength(10);
    fireEvent.press(screen.getByRole('button', { name: HOME_TEXTS.retry }));
    await waitFor(() => expect(pages()).toHaveLength(3));
    expect(pages().slice(1)).toEqual(['/listprojet?page=2', '/listprojet?page=2']);
    // Waited for separately, since the third request is recorded before its answer has cleared the
    // message.
    await waitFor(() => expect(screen.queryByText(HOME_TEXTS.pageFailed)).toBeNull());
  });
});

describe('pull-to-refresh', () => {
  it('starts again from page 1 as on first opening, favourites read again', async () => {
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 2, ['A', 'B']) });
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(2, 2, ['C']) });
    await openHome();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B']));
    reachEnd();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B', 'C']));

    // Written straight to the store, without telling the feed. The star on D can therefore only
    // come from the refresh reading the favourites again.
    await DBProvider.db.insertHistoryRow(storedProject('D'));
    // The new page 1 differs in content, order and last page, so the check below shows that the
    // old list is replaced: B and C go, and D comes before A.
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 1, ['D', 'A']) });
    pullToRefresh('home-feed');
    expect(isRefreshing('home-feed')).toBe(true);
    // A second pull while the first runs asks nothing more.
    pullToRefresh('home-feed');
    await waitFor(() => expect(cardRefs()).toEqual(['D', 'A']));
    expect(isRefreshing('home-feed')).toBe(false);
    await waitFor(() => expect(screen.getByTestId('favourite-D')).toBeSelected());
    // The refreshed answer has a last page of 1, so the end asks for nothing. Keeping the earlier
    // last page of 2 would send another request here.
    reachEnd();
    await settle();
    // The two pulls account for a single second request for page 1.
    expect(pages()).toEqual(['/listprojet?page=1', '/listprojet?page=2', '/listprojet?page=1']);
  });

  it('keeps the list shown and says so when page 1 cannot be had', async () => {
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 3, ['A', 'B']) });
    await openHome();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B']));
    await backend.fault({ endpoint: 'listprojet', drop: true });
    pullToRefresh('home-feed');
    expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    // The indicator has to stop after a failure too, or the list would look as if it were still
    // refreshing.
    expect(isRefreshing('home-feed')).toBe(false);
    expect(cardRefs()).toEqual(['A', 'B']);
    // Paging goes on where it was.
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(2, 3, ['C']) });
    // The failed refresh must not reset the position: the next request is for page 2, and C joins
    // the two cards that were kept.
    reachEnd();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B', 'C']));
    expect(pages().at(-1)).toBe('/listprojet?page=2');
  });

  it('brings the first page when none had come', async () => {
    await backend.fault({ endpoint: 'listprojet', status: 500 });
    await openHome();
    expect(await screen.findByText(HOME_TEXTS.pageFailed)).toBeTruthy();
    // With no page to keep, the pull does the work of the retry button: it brings page 1 and
    // clears the message.
    pullToRefresh('home-feed');
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    expect(screen.queryByText(HOME_TEXTS.pageFailed)).toBeNull();
    expect(screen.queryByTestId('loading-list')).toBeNull();
  });
});

describe('opening a project', () => {
  it('opens only the first of two quick taps, with the bar meanwhile', async () => {
    await openHome();
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    const [first, second] = cardRefs();
    fireEvent.press(screen.getByTestId(`project-card-${first}`));
    // Fired with no wait after the first press, so it arrives while the first project's details
    // are still being fetched.
    fireEvent.press(screen.getByTestId(`project-card-${second}`));
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('FinancementDetails'));
    const params = currentRoute()?.params as { project: Project };
    expect(params.project.refs).toBe(first);
    expect(params.project.summarize).not.toBe('');
    // A single request, for the first card, shows that the second tap was dropped before reaching
    // the backend and not merely overtaken by the first navigation.
    expect(requests().paths('/detailprojet')).toEqual([
      `/detailprojet/${first}/demo-uid-awa-dossou`,
    ]);
  });

  test.each([
    ['the backend fails', async () => backend.fault({ endpoint: 'detailprojet', status: 500 })],
    [
      'no token is held',
      async () => {
        // Taken away by the callback once the feed has loaded, so that it is the opening of the
        // project that meets the missing token.
        Commons.investToken = null;
      },
    ],
  ])('says so, opens nothing and removes the bar when %s', async (_, fail) => {
    await openHome();
    await waitFor(() => expect(cardRefs()).toHaveLength(10));
    // The failure is set up after the cards are in, so it can affect only the opening of the
    // project.
    await fail();
    fireEvent.press(screen.getByTestId(`project-card-${cardRefs()[0]}`));
    // Not a failing expectation per retry: printing the bar's element each time stalls the run.
    await waitForElementToBeRemoved(() => screen.queryByTestId('details-loading'));
    expect(await screen.findByText(DETAILS_FAILED)).toBeTruthy();
    expect(currentRoute()?.name).toBe('Home');
  });
});

describe('favourites', () => {
  // Looks the star up at each call, so a check made after a rebuild reads the current element and
  // not an outdated one.
  const star = (refs: string) => screen.getByTestId(`favourite-${refs}`);

  it('adds after "Oui", then asks to remove, and removes every stored row', async () => {
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 1, ['A', 'B']) });
    await openHome();
    await waitFor(() => expect(cardRefs()).toEqual(['A', 'B']));

    fireEvent.press(star('A'));
    expect(screen.getByText(FAV_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(FAV_TEXTS.add)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(star('A')).toBeSelected());
    expect(screen.queryByText(FAV_TEXTS.add)).toBeNull();
    expect((await DBProvider.db.getAllFav()).map((p) => p.refs)).toEqual(['A']);

    // Adds a second row for A next to the one saved by the dialog. The removal must delete both:
    // with one left, getAllFav would not be empty below.
    await DBProvider.db.insertHistoryRow(storedProject('A'));
    fireEvent.press(star('A'));
    expect(screen.getByText(FAV_TEXTS.remove)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(star('A')).not.toBeSelected());
    expect(await DBProvider.db.getAllFav()).toEqual([]);
    expect(star('B')).not.toBeSelected();
  });

  it('marks a stored favourite by its refs, and "Non" or a tap outside changes nothing', async () => {
    await DBProvider.db.insertHistoryRow(storedProject('B'));
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 1, ['A', 'B']) });
    await openHome();
    await waitFor(() => expect(star('B')).toBeSelected());
    expect(star('A')).not.toBeSelected();

    fireEvent.press(star('B'));
    expect(screen.getByText(FAV_TEXTS.remove)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.no }));
    expect(screen.queryByText(FAV_TEXTS.remove)).toBeNull();
    // The dialog was closed with "Non" just before, so this opens a new one for A, with the
    // question to add.
    fireEvent.press(star('A'));
    // A tap outside: the backdrop is kept from screen readers, which close with "Non".
    fireEvent.press(
      screen.getByTestId('favourite-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByText(FAV_TEXTS.add)).toBeNull();
    // Neither dialog touched the store: B was not removed by "Non", and A was not added by the tap
    // outside.
    expect((await DBProvider.db.getAllFav()).map((p) => p.refs)).toEqual(['B']);
    expect(star('B')).toBeSelected();
  });
});

describe('coming back to the feed', () => {
  it('reads the favourites again, so that a star removed elsewhere shows empty', async () => {
    await DBProvider.db.insertHistoryRow(storedProject('B'));
    await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 1, ['A', 'B']) });
    await openHome();
    await waitFor(() => expect(screen.getByTestId('favourite-B')).toBeSelected());

    // The navigation is started outside any press or scroll event, so act is needed to apply its
    // updates before the next line.
    act(() => navigationRef.navigate('MesFavoris'));
    await screen.findByTestId('screen-MesFavoris');
    // Both changes bypass the feed, which stays mounted behind the other screen. Its stars can
    // only follow by reading the store again when it regains focus.
    await DBProvider.db.deleteFavItem(storedProject('B'));
    await DBProvider.db.insertHistoryRow(storedProject('A'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('favourite-B')).not.toBeSelected());
    expect(screen.getByTestId('favourite-A')).toBeSelected();

    // The dialog asks from what the store now holds, and adds one row.
    fireEvent.press(screen.getByTestId('favourite-B'));
    expect(screen.getByText(FAV_TEXTS.add)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: FAV_TEXTS.yes }));
    await waitFor(() => expect(screen.getByTestId('favourite-B')).toBeSelected());
    // Sorted because the order of the rows is not at issue here. B appearing once shows that the
    // old row was really gone and that one new row was added.
    expect((await DBProvider.db.getAllFav()).map((p) => p.refs).sort()).toEqual(['A', 'B']);
  });
});

describe('the greeting', () => {
  it('follows the signed-in user when the account changes', async () => {
    await openHome();
    // The assignment alone must notify the components that use the user. Once act returns, the
    // greeting can be read without waiting.
    act(() => {
      Commons.user = new LumoraUser({
        user_uid: 'demo-uid-awa-dossou',
        name: 'Awa Dossou-Hounkpè',
      });
    });
    expect(screen.getByText('Salut Awa Dossou-Hounkpè')).toBeTruthy();
    // Nothing above waited for the first page. Letting the feed finish keeps its late updates from
    // landing after the test has ended.
    await homeFeedSettled();
  });
});

describe('panels', () => {
  // The panels' slide runs on the native animation thread, which never moves in this renderer,
  // so their content stays marked hidden here.
  const hidden = { includeHiddenElements: true };

  // The search icon and the filter icon lead to the same panel, so both go through the same
  // checks.
  test.each([HOME_TEXTS.search, HOME_TEXTS.filter])(
    '"%s" opens the search panel, which fetches its lists',
    async (name) => {
      await openHome();
      // The panel's content does not exist before it is opened, which is why its three lists are
      // requested after the press and not with the feed.
      expect(screen.queryByText('CHERCHER', hidden)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name }));
      expect(await screen.findByText('CHERCHER', hidden)).toBeTruthy();
      // The prefix '/list' also matches '/listprojet', so the feed's own requests are filtered out
      // before the comparison.
      expect(
        requests()
          .paths('/list')
          .filter((path) => !path.startsWith('/listprojet')),
      ).toEqual(['/listdomaine', '/listcountry', '/listtypepartenariat']);
      await homeFeedSettled();
    },
  );

  it('"Menu" opens the menu', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: HOME_TEXTS.menu }));
    await waitFor(() => {
      // Looked up with the hidden option, since the panel never leaves its hidden state in this
      // renderer and a plain query would miss it.
      const panel = screen.getByTestId('drawer-widget', hidden);
      expect(panel).toBeTruthy();
    });
    await homeFeedSettled();
  });
});
