import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ListProjects } from '../models/list_project';
import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { takeFirstPageAhead } from '../repository/first_page';
import { failedRead, fromDevice, keptRepository, receivedAt } from '../repository/kept_repository';
import { subscribeConnection, connectionState } from '../platform/connection';
import { log } from '../utils/log';
import { Nav, type AppNavigation } from '../utils/navigation';
import { detailsToOpen, showDetailsFailed } from '../widgets/project_opening';
import { showToast } from '../widgets/toast';
import {
  homeReducer,
  initialHomeState,
  isFavourite,
  pageToAsk,
  scrollOutcome,
  type HomeAction,
  type _HomeState,
} from './home_feed_state';

/** What the feed says when a page cannot be had: in its failure bar, or over the list it keeps. */
export const PAGE_FAILED =
  'Impossible de contacter le serveur, veuillez vérifier votre connexion internet';

export interface HomeFeedOptions {
  repository: UserRepository;
  /** The clock of the retry rule. */
  now?: () => number;
}

/**
 * The home feed's requests around its state: pages, the refresh, the favourites and the opening
 * of a project. Every change goes through `homeReducer`; the screen subscribes to the result.
 */
export function createHomeFeed({ repository: given, now = () => Date.now() }: HomeFeedOptions) {
  // Every page read is kept, and one that fails gives the page kept last.
  const repository = keptRepository(given);
  // Page 1 when start-up asked for it ahead of this screen; used once, in place of asking.
  let ahead = takeFirstPageAhead();
  const aheadPage = ahead?.settled?.page ?? null;
  // Already come: the first render draws its cards, with no placeholder before them.
  if (aheadPage) {
    ahead = null;
    repository.keep('feed', '1', aheadPage);
  }
  // Else the page the device kept, where it has it at once (the browser's copy): the first
  // render draws it while page 1 is asked for behind it.
  const keptNow = aheadPage ? null : repository.keptFirstPageNow();
  let state = initialHomeState(aheadPage, keptNow && { page: keptNow.value, at: keptNow.keptAt });
  let mounted = true;
  const listeners = new Set<() => void>();

  const dispatch = (action: HomeAction): void => {
    const next = homeReducer(state, action);
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener();
  };

  /** Page `number`, or the answer start-up asked for ahead when given (kept as the others are). */
  async function fetchPage(
    number: number,
    aheadResult?: Promise<ListProjects | null>,
  ): Promise<ListProjects | null> {
    try {
      if (!aheadResult) return await repository.getlistprojet(number);
      const page = await aheadResult;
      if (page) repository.keep('feed', '1', page);
      return page;
    } catch (error) {
      log.line('====================getlistprojet failed: ' + String(error));
      return null;
    }
  }

  async function getMyFavourites(): Promise<void> {
    dispatch({ type: 'favouritesAsked' });
    const read = state.favouritesRead;
    try {
      const favourites = await DBProvider.db.getAllFav();
      dispatch({ type: 'favouritesCame', read, favourites });
    } catch (error) {
      log.line('====================getAllFav failed: ' + String(error));
    }
  }

  /** Fetches the next page unless one is on its way or every page has come. */
  async function _loadMoreProjects(): Promise<void> {
    const number = pageToAsk(state);
    if (number === null) return;
    const { generation } = state;
    dispatch({ type: 'pageAsked' });
    const aheadResult = ahead?.result;
    ahead = null;
    const page = await fetchPage(number, aheadResult);
    if (page)
      dispatch({ type: 'pageCame', generation, page, at: arrival(page), kept: fromDevice(page) });
    // The device's copy of a page that failed is shown, and the failure said under it.
    if (!page || failedRead(page)) dispatch({ type: 'pageFailed', generation, at: now() });
  }

  const arrival = (page: ListProjects): Date => receivedAt(page) ?? new Date(now());

  /**
   * Page 1 from the backend behind the cards shown (the device's, or none yet): its answer
   * replaces them all, so that a project gone from it goes from the list. Later pages wait.
   */
  async function renew(): Promise<void> {
    dispatch({ type: 'renewAsked' });
    const { generation } = state;
    const aheadResult = ahead?.result;
    ahead = null;
    const page = await fetchPage(1, aheadResult);
    // A refresh asked for meanwhile has its own answer.
    if (generation !== state.generation) return;
    if (page && !fromDevice(page)) {
      dispatch({ type: 'restarted', page, at: arrival(page) });
      return;
    }
    if (page) dispatch({ type: 'keptCame', page, at: arrival(page) });
    dispatch({ type: 'renewFailed', at: now() });
  }

  /** "Réessayer": page 1 again behind the device's cards, else the page that failed. */
  function retry(): void {
    void (state.keptShown || state.lastPage === null ? renew() : _loadMoreProjects());
  }

  /** Page 1 as the device kept it, read from its store, for a feed that shows nothing yet. */
  async function showKept(): Promise<void> {
    const kept = await repository.kept('feed', '1');
    if (kept) dispatch({ type: 'keptCame', page: kept.value, at: kept.keptAt });
  }

  return {
    getState: (): _HomeState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /**
     * Start: the favourites and the first page, fetched side by side; behind the page the
     * device kept, when there is one.
     */
    start(): void {
      mounted = true;
      void getMyFavourites();
      if (state.lastPage === null) void showKept();
      if (state.lastPage === null || state.keptShown) void renew();
    },
    dispose(): void {
      mounted = false;
    },

    getMyFavourites,
    _loadMoreProjects,

    retry,

    /** The network is back: what could not be had is asked for again. */
    connectionBack(): void {
      if (state.isLoadingMore) return;
      if (state.keptShown || state.pageFailed) retry();
    },

    /** Pull-to-refresh: the favourites and page 1 again, as on first opening. */
    async refresh(): Promise<void> {
      if (state.isRefreshing) return;
      dispatch({ type: 'refreshAsked' });
      void getMyFavourites();
      const page = await fetchPage(1);
      // The device's copy is no answer to a pull: the cards shown stay.
      if (page && !fromDevice(page)) {
        dispatch({ type: 'restarted', page, at: arrival(page) });
        return;
      }
      if (state.lastPage !== null && !state.pageFailed) showToast(PAGE_FAILED);
      dispatch({ type: 'refreshFailed', at: now() });
    },

    _scrollListener(offset: number, maxExtent: number): void {
      const at = now();
      const { ask, atTop } = scrollOutcome(state, offset, maxExtent, at);
      dispatch({ type: 'scrolled', offset, maxExtent, at });
      if (ask) void _loadMoreProjects();
      else if (atTop) log.line('--------------------------reach the top');
    },

    isFavourite: (project: Project): boolean => isFavourite(state, project),
    favouriteChanged(project: Project, favourite: boolean): void {
      dispatch({ type: 'favouriteChanged', project, isFavourite: favourite });
    },

    async openProject(project: Project, navigation: AppNavigation): Promise<void> {
      if (state.isOpeningDetails) return;
      dispatch({ type: 'openingDetails', busy: true });
      const details = await detailsToOpen(repository, project);
      if (!mounted) return;
      if (details) Nav.push(navigation, 'FinancementDetails', { project: details });
      else showDetailsFailed();
      dispatch({ type: 'openingDetails', busy: false });
    },
  };
}

export type HomeFeed = ReturnType<typeof createHomeFeed>;

/** The feed of the screen that calls it, started on mount. */
export function useHomeFeed(repository: UserRepository): { state: _HomeState; feed: HomeFeed } {
  const [feed] = useState(() => createHomeFeed({ repository }));
  const state = useSyncExternalStore(feed.subscribe, feed.getState, feed.getState);
  useEffect(() => {
    feed.start();
    // Back online, the notice goes by itself (it follows the connection); the feed asks again.
    let online = connectionState().online;
    const stop = subscribeConnection(() => {
      const now = connectionState().online;
      if (now && !online) feed.connectionBack();
      online = now;
    });
    return () => {
      stop();
      feed.dispose();
    };
  }, [feed]);
  return { state, feed };
}
