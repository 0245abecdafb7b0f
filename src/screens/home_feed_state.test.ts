/*
 * Folds lists of actions through `homeReducer` and checks the resulting state, either directly or
 * through `pageToAsk`, `scrollOutcome` and `feedView`. Since the reducer returns new objects
 * instead of changing the old ones, a state built once can serve as the starting point of several
 * cases. The last group drives `createHomeFeed` itself, with a repository whose answers the test
 * holds back and a clock it sets, to check the order of requests and answers. There an answer
 * counts only if no refresh was asked for after its request.
 */
import { ListProjects } from '../models/list_project';
import type { ListProjects as Page } from '../models/list_project';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { page as pageJson, storedProject } from '../testing/catalogue';
import {
  feedView,
  homeReducer,
  initialHomeState,
  pageToAsk,
  RETRY_AFTER_MS,
  scrollOutcome,
  type HomeAction,
  type _HomeState,
} from './home_feed_state';
import { createHomeFeed } from './use_home_feed';

const page = (current: number, last: number, refs: string[]): Page =>
  ListProjects.fromJson(pageJson(current, last, refs));
const refsOf = (state: _HomeState) => state.shownProjects.map((project) => project.refs);
/**
 * Replays the actions in order, each on the state the previous one left; without `from` it starts
 * from a feed with nothing fetched.
 */
const run = (actions: HomeAction[], from = initialHomeState()) => actions.reduce(homeReducer, from);
/**
 * Generation 0 is that of a feed never refreshed; after one `refreshAsked` an answer needs 1 to be
 * accepted. No time is given, so `shownAt` stays as it was.
 */
const came = (p: Page, generation = 0): HomeAction => ({ type: 'pageCame', generation, page: p });
const asked: HomeAction = { type: 'pageAsked' };

describe('paging', () => {
  // The next page is null once `currentPage` has passed the latest `last_page`. In the third case
  // two pages bring `currentPage` to 3, beyond the newer limit of 2, although the first page had
  // announced 5.
  test.each([
    // [case, pages received, refs shown, next page to ask for]
    ['one page of one', [page(1, 1, ['A'])], ['A'], null],
    [
      'a repeat, within a page or on a later one, stays at its first position',
      [page(1, 3, ['A', 'B', 'A']), page(2, 3, ['C', 'B', 'D'])],
      ['A', 'B', 'C', 'D'],
      3,
    ],
    [
      'a later last_page is the one followed',
      [page(1, 5, ['A']), page(2, 2, ['B'])],
      ['A', 'B'],
      null,
    ],
    ['last_page 0: nothing more to ask', [page(1, 0, [])], [], null],
  ])('%s', (_, pages, shown, next) => {
    const state = run(pages.flatMap((p) => [asked, came(p)]));
    expect(refsOf(state)).toEqual(shown);
    expect(pageToAsk(state)).toBe(next);
  });

  // A running request, a refresh's included, blocks the next one through `isLoadingMore`. A
  // failure clears that flag but leaves `currentPage` alone, so page 1 is asked for again.
  test.each([
    // [case, state, page to ask for]
    ['nothing fetched yet', initialHomeState(), 1],
    ['a page on its way', run([asked]), null],
    ['a refresh on its way', run([{ type: 'refreshAsked' }]), null],
    [
      'after a failure, the same page',
      run([asked, { type: 'pageFailed', generation: 0, at: 5 }]),
      1,
    ],
  ])('asks for: %s', (_, state, next) => {
    expect(pageToAsk(state)).toBe(next);
  });

  it('drops the answers to pages asked for before a refresh', () => {
    const before = run([came(page(1, 3, ['A'])), asked, { type: 'refreshAsked' }]);
    // `toBe` demands the same object: a stale answer must not even clear `isLoadingMore`, which
    // now belongs to the refresh.
    expect(homeReducer(before, came(page(2, 3, ['B'])))).toBe(before);
    expect(homeReducer(before, { type: 'pageFailed', generation: 0, at: 1 })).toBe(before);
    // The same page 2 is accepted with generation 1, so the generation decides, not the page's
    // number.
    expect(refsOf(homeReducer(before, came(page(2, 3, ['B']), 1)))).toEqual(['A', 'B']);
  });
});

describe('refresh', () => {
  const favourite = storedProject('F');
  // Three cards from two pages, so `currentPage` is 3, with one favourite that is not among the
  // cards.
  const shown = run([
    came(page(1, 3, ['A', 'B'])),
    came(page(2, 3, ['C'])),
    { type: 'favouriteChanged', project: favourite, isFavourite: true },
  ]);

  it('puts page 1 in place of every card, paging again from page 2, favourites kept', () => {
    const state = run(
      [{ type: 'refreshAsked' }, { type: 'restarted', page: page(1, 2, ['D', 'A']) }],
      shown,
    );
    // A was shown first before the refresh but now follows D: the old order and the old set of
    // refs are both dropped.
    expect(refsOf(state)).toEqual(['D', 'A']);
    expect(state).toMatchObject({
      currentPage: 2,
      lastPage: 2,
      isRefreshing: false,
      isLoadingMore: false,
    });
    expect(state.favourites).toEqual([favourite]);
    expect(pageToAsk(state)).toBe(2);
  });

  // The difference is `lastPage`: 3 in the first case, so the failure stays silent behind the
  // cards; null in the second, where there would otherwise be nothing to show.
  test.each([
    ['keeps the list shown, with no failure to show', shown, false],
    ['with no list yet, the first page has failed', initialHomeState(), true],
  ])('that fails %s', (_, from, failure) => {
    const state = run([{ type: 'refreshAsked' }, { type: 'refreshFailed', at: 7 }], from);
    expect(refsOf(state)).toEqual(refsOf(from));
    expect(state.isRefreshing).toBe(false);
    expect(feedView(state).failure).toBe(failure);
    // Gives 3 and 1. A `isLoadingMore` left on by the failed refresh would give null and stop the
    // paging.
    expect(pageToAsk(state)).toBe(from.currentPage);
  });
});

describe('the end of the scroll', () => {
  const onePage = run([came(page(1, 2, ['A']))]);

  // With one pixel of tolerance, the end of a 500-pixel extent runs from 499 to 501. At 0 of 0 the
  // scroll is at both ends, and the end wins: it asks, and `atTop` is false.
  test.each([
    // [offset, max extent, asks for the next page, at the top]
    [0, 0, true, false], // a first page shorter than the screen, at rest
    [-40, 500, false, false], // pulled past the top: out of range
    [0, 500, false, true],
    [450, 500, false, false], // short of the end: no look-ahead
    [499.5, 500, true, false], // a sub-pixel short counts as the end
    [500, 500, true, false],
    [530, 500, false, false], // bouncing past the end: out of range
  ])('at %d of %d asks: %s', (offset, maxExtent, ask, atTop) => {
    expect(scrollOutcome(onePage, offset, maxExtent, 0)).toMatchObject({ ask, atTop });
  });

  // After a failure at FAILED, scrolls of a 500-pixel extent, up it or to its end, some time
  // after the failure; and whether each asks for the page again.
  const FAILED = 10_000;
  type Scroll = [offset: number, at: number];
  const up = (after: number): Scroll => [200, FAILED + after];
  const end = (after: number): Scroll => [500, FAILED + after];
  const past = (after: number): Scroll => [530, FAILED + after];
  // Two conditions must hold together: the scroll has left the end since the failure, and 2000 ms
  // have passed, so a return at 12,000 asks and one at 11,999 does not. A return that comes too
  // early uses up the leaving, which is why the scroll at 5000 ms asks nothing. An overscroll
  // changes neither.
  test.each<[string, Scroll[], boolean[]]>([
    ['resting at the end asks nothing, however late', [end(10), end(60_000)], [false, false]],
    ['leaving and coming back at once asks nothing', [up(10), end(20)], [false, false]],
    ['a return after the delay asks', [up(10), end(RETRY_AFTER_MS)], [false, true]],
    ['a return just before it does not', [up(10), end(RETRY_AFTER_MS - 1)], [false, false]],
    ['a return too early has to leave again', [up(10), end(20), end(5000)], [false, false, false]],
    ['an overscroll is no leaving', [past(10), end(5000)], [false, false]],
  ])('after a failure, %s', (_, scrolls, asks) => {
    let state = run([asked, { type: 'pageFailed', generation: 0, at: FAILED }], onePage);
    const seen = scrolls.map(([offset, at]) => {
      // The outcome is read before the action is reduced, because reaching the end clears
      // `leftEndSinceFailure`; in the other order no return would ever ask.
      const { ask } = scrollOutcome(state, offset, 500, at);
      state = homeReducer(state, { type: 'scrolled', offset, maxExtent: 500, at });
      return ask;
    });
    expect(seen).toEqual(asks);
  });
});

describe('favourites', () => {
  const [a, b] = [storedProject('A'), storedProject('B')];

  // A read is accepted only if its number equals `favouritesRead`, which both a new read and a
  // local change raise. In the first case the read is number 1, the change makes it 2, and the
  // empty answer is dropped.
  test.each([
    // [case, actions, refs of the favourites]
    [
      'a read that comes after a change made here is stale',
      [
        { type: 'favouritesAsked' },
        { type: 'favouriteChanged', project: a, isFavourite: true },
        { type: 'favouritesCame', read: 1, favourites: [] },
      ],
      ['A'],
    ],
    [
      'a newer read wins over an older one that comes last',
      [
        { type: 'favouritesAsked' },
        { type: 'favouritesAsked' },
        { type: 'favouritesCame', read: 2, favourites: [b] },
        { type: 'favouritesCame', read: 1, favourites: [a] },
      ],
      ['B'],
    ],
    [
      'a removal takes every entry with the refs, whatever the object',
      [
        { type: 'favouritesAsked' },
        { type: 'favouritesCame', read: 1, favourites: [a, b, storedProject('A')] },
        { type: 'favouriteChanged', project: storedProject('A'), isFavourite: false },
      ],
      ['B'],
    ],
  ] as [string, HomeAction[], string[]][])('%s', (_, actions, refs) => {
    expect(run(actions).favourites.map((project) => project.refs)).toEqual(refs);
  });
});

describe('what the feed shows', () => {
  const failedFirst = run([asked, { type: 'pageFailed', generation: 0, at: 1 }]);
  const onePage = run([asked, came(page(1, 3, ['A']))]);
  // Asking again clears `pageFailed`, so a retry of the first page goes back to the placeholder.
  // With `last_page` 0 no card is drawn even though the state holds A, and there is no placeholder
  // either, since a page has come.
  test.each([
    // [case, state, rows, placeholder, failure, loading more]
    ['before the first page', initialHomeState(), 0, true, false, false],
    ['a failed first page: its message alone', failedFirst, 0, false, true, false],
    ['its retry', run([asked], failedFirst), 0, true, false, false],
    ['a page on its way below the cards', run([asked], onePage), 1, false, false, true],
    [
      'a later page failed',
      run([asked, { type: 'pageFailed', generation: 0, at: 1 }], onePage),
      1,
      false,
      true,
      false,
    ],
    ['a refresh over the cards', run([{ type: 'refreshAsked' }], onePage), 1, false, false, false],
    ['a page with no last_page', run([came(page(1, 0, ['A']))]), 0, false, false, false],
  ])('%s', (_, state, rows, placeholder, failure, loadingMore) => {
    expect(feedView(state)).toMatchObject({ placeholder, failure, loadingMore });
    expect(feedView(state).rows).toHaveLength(rows);
  });
});

describe('the feed around its state', () => {
  // The favourites store's reads write their lines.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  /** A repository whose feed pages are answered by the test, in the order it chooses. */
  function deferredPages() {
    const waiting: { number: number; answer(page: Page | null): void }[] = [];
    const repository = {
      getlistprojet: (number: number) =>
        new Promise<Page | null>((answer) => waiting.push({ number, answer })),
    } as unknown as UserRepository;
    // Releases the first waiting request for that page, which must be there, then yields to
    // `setImmediate` so that the feed's promise callbacks have run before the test goes on.
    const answer = async (number: number, p: Page | null) => {
      const index = waiting.findIndex((request) => request.number === number);
      waiting.splice(index, 1)[0]!.answer(p);
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { repository, waiting, answer };
  }

  test.each([
    ['page 2 first', [2, 1]],
    ['page 1 first', [1, 2]],
  ])('drops a page asked for before a refresh, whichever comes first (%s)', async (_, order) => {
    const { repository, waiting, answer } = deferredPages();
    const feed = createHomeFeed({ repository });
    // Not awaited: the promise cannot settle until the test answers page 1.
    void feed._loadMoreProjects();
    await answer(1, page(1, 3, ['A']));
    feed._scrollListener(500, 500);
    void feed.refresh();
    // Two quick ends and a second pull on the way send nothing more.
    feed._scrollListener(500, 500);
    void feed.refresh();
    // Page 2 was sent by the first scroll, under generation 0, and page 1 by the pull, under
    // generation 1.
    expect(waiting.map((request) => request.number)).toEqual([2, 1]);
    for (const number of order) {
      await answer(number, number === 1 ? page(1, 3, ['D']) : page(2, 3, ['B']));
    }
    // B never appears. If page 2 comes first its generation is already old, and if it comes last
    // `restarted` has kept generation 1.
    expect(refsOf(feed.getState())).toEqual(['D']);
    // The dropped answer does not count as page 2 received, so that page is still to be asked for.
    expect(pageToAsk(feed.getState())).toBe(2);
  });

  it('asks again through the injected clock only once the delay has passed', async () => {
    const { repository, waiting, answer } = deferredPages();
    let time = 50_000;
    const feed = createHomeFeed({ repository, now: () => time });
    void feed._loadMoreProjects();
    // A null answer counts as a failure, timed at 50,000 by the injected clock.
    await answer(1, null);
    feed._scrollListener(200, 500);
    feed._scrollListener(500, 500);
    expect(waiting).toEqual([]);
    time += RETRY_AFTER_MS;
    // The scroll has to leave the end once more, because the early return above used up the first
    // leaving.
    feed._scrollListener(200, 500);
    feed._scrollListener(500, 500);
    expect(waiting.map((request) => request.number)).toEqual([1]);
  });
});
