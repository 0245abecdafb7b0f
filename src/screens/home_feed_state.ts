import type { ListProjects } from '../models/list_project';
import type { Project } from '../models/project';

// Sub-pixel scroll positions (browsers, fractional densities) count as the end itself.
const END_TOLERANCE = 1;
// After a failed page, coming back to the end asks again only this long after the failure, so
// that a scroll resting against the end does not send a request at every event.
export const RETRY_AFTER_MS = 2000;

/** The home feed's state; the reducer below makes every change to it. */
export interface _HomeState {
  /** The projects shown: once each, keyed by `refs`, in order of first arrival. */
  readonly shownProjects: readonly Project[];
  readonly shownRefs: ReadonlySet<string>;
  readonly favourites: readonly Project[];
  /** The number of the next page to fetch. */
  readonly currentPage: number;
  /** `last_page` of the latest page received; null until one has come. */
  readonly lastPage: number | null;
  /** A page request is running (a refresh's included). */
  readonly isLoadingMore: boolean;
  readonly isOpeningDetails: boolean;
  /** The latest page request failed; the feed offers to ask again. */
  readonly pageFailed: boolean;
  /** When it failed, and whether the scroll has left the end since. */
  readonly failedAt: number;
  readonly leftEndSinceFailure: boolean;
  /** A pull-to-refresh is under way: page 1 is asked for again. */
  readonly isRefreshing: boolean;
  /** A refresh starts a new generation: answers to pages asked for before it are dropped. */
  readonly generation: number;
  /** Numbers the favourites' reads: a read answered after a newer one, or a change, is stale. */
  readonly favouritesRead: number;
  /** When the cards shown were received (the oldest page's time); null while there are none. */
  readonly shownAt: Date | null;
  /** Some cards shown are what the device kept: page 1 is still to come from the backend. */
  readonly keptShown: boolean;
}

export type HomeAction =
  | { type: 'pageAsked' }
  | {
      type: 'pageCame';
      generation: number;
      page: ListProjects;
      /** When it was received, and whether the device gave it in place of the backend. */
      at?: Date;
      kept?: boolean;
    }
  /** Page 1 as the device kept it, drawn while nothing else is. */
  | { type: 'keptCame'; page: ListProjects; at: Date }
  /** Page 1 asked for again, behind the cards shown: no pull indicator. */
  | { type: 'renewAsked' }
  | { type: 'renewFailed'; at: number }
  | { type: 'pageFailed'; generation: number; at: number }
  | { type: 'refreshAsked' }
  /** Page 1 in place of every card shown, which a refresh brings. */
  | { type: 'restarted'; page: ListProjects; at?: Date }
  | { type: 'refreshFailed'; at: number }
  | { type: 'scrolled'; offset: number; maxExtent: number; at: number }
  | { type: 'favouritesAsked' }
  | { type: 'favouritesCame'; read: number; favourites: readonly Project[] }
  | { type: 'favouriteChanged'; project: Project; isFavourite: boolean }
  | { type: 'openingDetails'; busy: boolean };

const keyOf = (project: Project): string => project.refs ?? '';

const EMPTY: _HomeState = {
  shownProjects: [],
  shownRefs: new Set(),
  favourites: [],
  currentPage: 1,
  lastPage: null,
  isLoadingMore: false,
  isOpeningDetails: false,
  pageFailed: false,
  failedAt: 0,
  leftEndSinceFailure: false,
  isRefreshing: false,
  generation: 0,
  favouritesRead: 0,
  shownAt: null,
  keptShown: false,
};

/**
 * A feed with nothing fetched, or with `firstPage` when it has already come, or else with page 1
 * as the device kept it.
 */
export function initialHomeState(
  firstPage: ListProjects | null = null,
  kept: { page: ListProjects; at: Date } | null = null,
): _HomeState {
  if (firstPage) return receive(EMPTY, firstPage);
  return kept ? homeReducer(EMPTY, { type: 'keptCame', ...kept }) : EMPTY;
}

const earlier = (a: Date | null, b: Date | undefined): Date | null =>
  b === undefined ? a : a === null || b < a ? b : a;

/** The page after `state`'s: its projects not yet shown appended, each once. */
function receive(state: _HomeState, page: ListProjects): _HomeState {
  const refs = new Set(state.shownRefs);
  const fresh: Project[] = [];
  for (const project of page.data) {
    const key = keyOf(project);
    if (refs.has(key)) continue;
    refs.add(key);
    fresh.push(project);
  }
  return {
    ...state,
    lastPage: page.last_page,
    shownProjects: fresh.length ? [...state.shownProjects, ...fresh] : state.shownProjects,
    shownRefs: fresh.length ? refs : state.shownRefs,
    currentPage: state.currentPage + 1,
  };
}

function failed(state: _HomeState, at: number): _HomeState {
  return { ...state, pageFailed: true, failedAt: at, leftEndSinceFailure: false };
}

export function homeReducer(state: _HomeState, action: HomeAction): _HomeState {
  switch (action.type) {
    case 'pageAsked':
      return { ...state, isLoadingMore: true, pageFailed: false };
    case 'pageCame':
      if (action.generation !== state.generation) return state;
      return {
        ...receive(state, action.page),
        isLoadingMore: false,
        shownAt: earlier(state.shownAt, action.at),
        keptShown: state.keptShown || action.kept === true,
      };
    case 'keptCame':
      // Only in place of nothing: an answer of the backend, come first, stands.
      if (state.lastPage !== null) return state;
      return { ...receive(state, action.page), shownAt: action.at, keptShown: true };
    case 'renewAsked':
      return { ...state, generation: state.generation + 1, isLoadingMore: true, pageFailed: false };
    case 'renewFailed':
      // The cards shown stay; the failure says so under them, with "Réessayer".
      return failed({ ...state, isLoadingMore: false }, action.at);
    case 'pageFailed':
      // Nothing is added, and the same page is asked for next time.
      if (action.generation !== state.generation) return state;
      return failed({ ...state, isLoadingMore: false }, action.at);
    case 'refreshAsked':
      return {
        ...state,
        generation: state.generation + 1,
        isRefreshing: true,
        // Holds off the end of the list's requests until page 1 has come.
        isLoadingMore: true,
      };
    case 'restarted': {
      const restarted = receive(
        { ...EMPTY, favourites: state.favourites, favouritesRead: state.favouritesRead },
        action.page,
      );
      return {
        ...restarted,
        isOpeningDetails: state.isOpeningDetails,
        generation: state.generation,
        shownAt: action.at ?? null,
      };
    }
    case 'refreshFailed': {
      // The list shown stays as it was; with no list yet, the failed first page says so.
      const done = { ...state, isRefreshing: false, isLoadingMore: false };
      return state.lastPage === null ? failed(done, action.at) : done;
    }
    case 'scrolled': {
      const { leftEndSinceFailure } = scrollOutcome(
        state,
        action.offset,
        action.maxExtent,
        action.at,
      );
      return leftEndSinceFailure === state.leftEndSinceFailure
        ? state
        : { ...state, leftEndSinceFailure };
    }
    case 'favouritesAsked':
      return { ...state, favouritesRead: state.favouritesRead + 1 };
    case 'favouritesCame':
      if (action.read !== state.favouritesRead) return state;
      return { ...state, favourites: action.favourites };
    case 'favouriteChanged': {
      const { project } = action;
      return {
        ...state,
        favouritesRead: state.favouritesRead + 1,
        favourites: action.isFavourite
          ? [...state.favourites, project]
          : state.favourites.filter((favourite) => favourite.refs !== project.refs),
      };
    }
    case 'openingDetails':
      return state.isOpeningDetails === action.busy
        ? state
        : { ...state, isOpeningDetails: action.busy };
  }
}

/** The page to ask for next, or null while one is on its way or once every page has come. */
export function pageToAsk(state: _HomeState): number | null {
  if (state.isLoadingMore) return null;
  if (state.lastPage !== null && state.lastPage < state.currentPage) return null;
  return state.currentPage;
}

export interface ScrollOutcome {
  /** The scroll asks for the next page. */
  ask: boolean;
  /** It rests at the top. */
  atTop: boolean;
  leftEndSinceFailure: boolean;
}

/**
 * What a scroll coming to `offset` of `maxExtent` at time `now` does. Only the end itself asks
 * for a page (no look-ahead), and never from an overscroll. After a failure, only a return to
 * the end once the scroll has left it, no sooner than `RETRY_AFTER_MS` after the failure, asks
 * again.
 */
export function scrollOutcome(
  state: _HomeState,
  offset: number,
  maxExtent: number,
  now: number,
): ScrollOutcome {
  const unchanged = { ask: false, atTop: false, leftEndSinceFailure: state.leftEndSinceFailure };
  const outOfRange = offset < 0 || offset > maxExtent + END_TOLERANCE;
  if (outOfRange) return unchanged;
  const atEnd = offset >= maxExtent - END_TOLERANCE;
  if (state.pageFailed) {
    if (!atEnd) return { ...unchanged, leftEndSinceFailure: true };
    const due = state.leftEndSinceFailure && now - state.failedAt >= RETRY_AFTER_MS;
    return { ask: due, atTop: false, leftEndSinceFailure: false };
  }
  return { ...unchanged, ask: atEnd, atTop: !atEnd && offset <= 0 };
}

export const isFavourite = (state: _HomeState, project: Project): boolean =>
  state.favourites.some((favourite) => favourite.refs === project.refs);

const NO_PROJECTS: readonly Project[] = [];

/** What the feed shows for `state`. */
export function feedView(state: _HomeState) {
  const failure = state.pageFailed && !state.isLoadingMore;
  return {
    /** The cards, once a page with projects has come. */
    rows: state.lastPage ? state.shownProjects : NO_PROJECTS,
    /** The failed page's message and "Réessayer". */
    failure,
    /** The placeholder, while the first page is on its way; a failed one shows its message alone. */
    placeholder: state.lastPage === null && !failure,
    noProject: state.lastPage === 0,
    loadingMore: state.isLoadingMore && !state.isRefreshing && state.lastPage !== null,
  };
}
