// The feed drawn from what the device kept: page 1 at once, the backend's answer in its place.
import { ListProjects } from '../models/list_project';
import { Project } from '../models/project';
import { resetDocumentsDirectory } from '../platform/documents/testing';
import { closeAllDatabases } from '../platform/sqlite/betterSqlite';
import { resetSyncStorage } from '../platform/syncStorage/testing';
import { AnswerCache } from '../providers/answer_cache';
import { DBProvider } from '../providers/db_provider';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { feedView, homeReducer, initialHomeState, type HomeAction } from './home_feed_state';
import { createHomeFeed } from './use_home_feed';

/**
 * The refs double as the title and the dates are fixed, so two projects built from the same letter
 * are separate objects that match by `refs`.
 */
const project = (refs: string) =>
  Project.fromSearchJson({ refs, titre: refs, datedebut: '2024-01-01', datefin: '2027-01-01' });
/**
 * Takes the refs last so that a test can list any number of them, while the constructor wants the
 * projects before the last page's number.
 */
const page = (n: number, last: number, ...refs: string[]) =>
  new ListProjects(n, refs.map(project), last);
const refsOf = (projects: readonly Project[]) => projects.map((p) => p.refs);

/**
 * Months count from 0, so this is 5 March at 14:05, and `LATER` is the next morning.
 */
const KEPT_AT = new Date(2026, 2, 5, 14, 5);
const LATER = new Date(2026, 2, 6, 9, 0);

describe('the feed state with kept pages', () => {
  // Goes through `keptCame` on an empty state, which gives `lastPage` 3, `currentPage` 2 and
  // generation 0; the `pageCame` row below must carry that same generation to be accepted.
  const kept = initialHomeState(null, { page: page(1, 3, 'A', 'B', 'C'), at: KEPT_AT });

  // `restarted` begins again from an empty state, so A goes and the kept flag falls. `pageCame`
  // only appends: D joins, the flag stays up, and `shownAt` remains the earlier of 5 and 6 March.
  test.each<[string, HomeAction, string[], boolean, Date | null]>([
    // [case, action on the kept page 1, cards after, kept shown, their time]
    [
      "the backend's page 1 replaces it, a project gone going",
      { type: 'restarted', page: page(1, 3, 'B', 'C', 'D'), at: LATER },
      ['B', 'C', 'D'],
      false,
      LATER,
    ],
    ['a failed renewal leaves it', { type: 'renewFailed', at: 5 }, ['A', 'B', 'C'], true, KEPT_AT],
    [
      'another kept page 1 does not replace what is shown',
      { type: 'keptCame', page: page(1, 3, 'Z'), at: LATER },
      ['A', 'B', 'C'],
      true,
      KEPT_AT,
    ],
    [
      "page 2 from the backend follows it, the time still page 1's",
      { type: 'pageCame', generation: 0, page: page(2, 3, 'D'), at: LATER, kept: false },
      ['A', 'B', 'C', 'D'],
      true,
      KEPT_AT,
    ],
  ])('%s', (_case, action, cards, keptShown, shownAt) => {
    const next = homeReducer(kept, action);
    expect(refsOf(feedView(next).rows)).toEqual(cards);
    expect(next.keptShown).toBe(keptShown);
    expect(next.shownAt).toEqual(shownAt);
  });

  it('draws the kept page with no placeholder, and a page the backend gave first stands', () => {
    expect(feedView(kept).placeholder).toBe(false);
    expect(kept.keptShown).toBe(true);
    // When both pages are given, the fetched one wins and the kept one is not merged in.
    const fresh = initialHomeState(page(1, 3, 'X'), { page: page(1, 3, 'A'), at: KEPT_AT });
    expect(refsOf(fresh.shownProjects)).toEqual(['X']);
    // `toBe` checks identity: `lastPage` is already 3, so the reducer hands back the very same
    // state object.
    expect(homeReducer(fresh, { type: 'keptCame', page: page(1, 3, 'A'), at: KEPT_AT })).toBe(
      fresh,
    );
  });
});

describe('the feed started from the device', () => {
  // A page kept by one test must not be found by the next, so the databases, the provider and the
  // documents directory start anew.
  beforeEach(() => {
    closeAllDatabases();
    DBProvider.resetForTests();
    resetDocumentsDirectory();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  /** A backend whose page 1 answers what `answer` gives, when the test lets it. */
  function backend(answer: () => ListProjects | null) {
    const asked: number[] = [];
    const waiting: (() => void)[] = [];
    const repository = {
      getlistprojet: (n: number) => {
        asked.push(n);
        // `answer` runs when the request is released, not when it is made, so a test can still
        // change the outcome in between.
        return new Promise<ListProjects | null>((resolve) => waiting.push(() => resolve(answer())));
      },
    } as unknown as UserRepository;
    // `splice(0)` empties the queue before anything resolves, so a request sent in reaction waits
    // for the next call. The 20 ms pause lets the feed take the answers in.
    const answerAll = async () => {
      for (const go of waiting.splice(0)) go();
      await new Promise((settled) => setTimeout(settled, 20));
    };
    return { repository, asked, answerAll };
  }

  const keepPage1 = () =>
    AnswerCache.instance.keep('feed', '1', page(1, 3, 'A', 'B'), null, KEPT_AT);

  it("shows the kept page at once and the backend's in its place once it answers", async () => {
    await keepPage1();
    const { repository, asked, answerAll } = backend(() => page(1, 3, 'B', 'C'));
    const feed = createHomeFeed({ repository });
    // Read before `start`, so the kept page has to be there from creation, with no waiting.
    expect(refsOf(feed.getState().shownProjects)).toEqual(['A', 'B']);
    feed.start();
    // Page 1 is asked for although the kept page has already moved `currentPage` to 2.
    expect(asked).toEqual([1]);
    await answerAll();
    // A is gone because the answer replaces the cards; appending would have given A, B, C.
    expect(refsOf(feed.getState().shownProjects)).toEqual(['B', 'C']);
    expect(feed.getState().keptShown).toBe(false);
    feed.dispose();
  });

  it('on a device, which keeps no copy, reads the kept page from the store before the answer', async () => {
    await keepPage1();
    // Done after the page is kept, so only the synchronous copy is lost and the store still holds
    // the page.
    resetSyncStorage();
    const { repository, answerAll } = backend(() => page(1, 3, 'C'));
    const feed = createHomeFeed({ repository });
    expect(feed.getState().lastPage).toBeNull();
    feed.start();
    // The backend's answer is still held back here, so the cards seen next can only come from the
    // store.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(refsOf(feed.getState().shownProjects)).toEqual(['A', 'B']);
    await answerAll();
    expect(refsOf(feed.getState().shownProjects)).toEqual(['C']);
    feed.dispose();
  });

  it('keeps the kept page when the backend fails, and asks again once the network is back', async () => {
    await keepPage1();
    let online = false;
    const { repository, asked, answerAll } = backend(() => (online ? page(1, 3, 'C') : null));
    const feed = createHomeFeed({ repository });
    feed.start();
    await answerAll();
    expect(refsOf(feed.getState().shownProjects)).toEqual(['A', 'B']);
    // The cards and the failure show together: `renewFailed` marks the failure without touching
    // the projects.
    expect(feedView(feed.getState()).failure).toBe(true);
    expect(feed.getState().shownAt).toEqual(KEPT_AT);

    // A pull gets the kept page again from the repository: no answer, the cards stay.
    void feed.refresh();
    await answerAll();
    expect(refsOf(feed.getState().shownProjects)).toEqual(['A', 'B']);

    online = true;
    feed.connectionBack();
    await answerAll();
    // One request each for the start, the pull and the connection's return, all for page 1.
    expect(asked).toEqual([1, 1, 1]);
    expect(refsOf(feed.getState().shownProjects)).toEqual(['C']);
    feed.dispose();
  });

  it('shows the kept copy of a later page that fails, and says the failure under it', async () => {
    // Only page 2 is kept, so page 1 has to come from the backend.
    await AnswerCache.instance.keep('feed', '2', page(2, 3, 'C', 'D'), null, KEPT_AT);
    const repository = {
      getlistprojet: async (n: number) => (n === 1 ? page(1, 3, 'A', 'B') : null),
    } as unknown as UserRepository;
    const feed = createHomeFeed({ repository });
    feed.start();
    await new Promise((settled) => setTimeout(settled, 20));
    await feed._loadMoreProjects();
    expect(refsOf(feedView(feed.getState()).rows)).toEqual(['A', 'B', 'C', 'D']);
    expect(feedView(feed.getState()).failure).toBe(true);
    // `shownAt` takes the oldest time among the pages shown, here the kept page 2's rather than
    // that of page 1.
    expect(feed.getState().shownAt).toEqual(KEPT_AT);
    feed.dispose();
  });
});
