import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ListProjects } from '../models/list_project';
import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { takeFirstPageAhead } from '../repository/first_page';
import { log } from '../utils/log';
import { Nav, type AppNavigation } from '../utils/navigation';
import { fetchDetails, showDetailsFailed } from '../widgets/project_opening';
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
export function createHomeFeed({ repository, now = () => Date.now() }: HomeFeedOptions) {
  // Page 1 when start-up asked for it ahead of this screen; used once, in place of asking.
  let ahead = takeFirstPageAhead();
  const aheadPage = ahead?.settled?.page ?? null;
  // Already come: the first render draws its cards, with no placeholder before them.
  if (aheadPage) ahead = null;
  let state = initialHomeState(aheadPage);
  let mounted = true;
  const listeners = new Set<() => void>();

  const dispatch = (action: HomeAction): void => {
    const next = homeReducer(state, action);
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener();
  };

  /** Page `number`, or the answer start-up asked for ahead when given. */
  async function fetchPage(
    number: number,
    aheadResult?: Promise<ListProjects | null>,
  ): Promise<ListProjects | null> {
    try {
      return await (aheadResult ?? repository.getlistprojet(number));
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
    dispatch(
      page ? { type: 'pageCame', generation, page } : { type: 'pageFailed', generation, at: now() },
    );
  }

  return {
    getState: (): _HomeState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Start: the favourites and the first page, fetched side by side. */
    start(): void {
      mounted = true;
      void getMyFavourites();
      if (state.lastPage === null) void _loadMoreProjects();
    },
    dispose(): void {
      mounted = false;
    },

    getMyFavourites,
    _loadMoreProjects,

    /** Pull-to-refresh: the favourites and page 1 again, as on first opening. */
    async refresh(): Promise<void> {
      if (state.isRefreshing) return;
      dispatch({ type: 'refreshAsked' });
      void getMyFavourites();
      const page = await fetchPage(1);
      if (page) {
        dispatch({ type: 'restarted', page });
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
      const details = await fetchDetails(repository, project);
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
    return () => feed.dispose();
  }, [feed]);
  return { state, feed };
}
