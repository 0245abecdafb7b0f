import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ListProjects } from '../models/list_project';
import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { takeFirstPageAhead, type PageAhead } from '../repository/first_page';
import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import { Nav, type AppNavigation } from '../utils/navigation';
import { DrawerWidget } from '../widgets/DrawerWidget';
import { FilterWidget } from '../widgets/FilterWidget';
import { useFavouriteDialog } from '../widgets/favourite_dialog';
import { useHomeDrawers } from '../widgets/home_drawers';
import { HomePanels } from '../widgets/home_panels';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { LOADING_LABEL, LoadingListPage } from '../widgets/loading_list';
import { fetchDetails, showDetailsFailed } from '../widgets/project_opening';
import { ProjectListChildWidget } from '../widgets/project_list_child_widget';
import { unselectable } from '../widgets/pressable_style';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { showToast } from '../widgets/toast';
import { VirtualList } from '../widgets/virtual_list';

export const HOME_TEXTS = {
  title: 'Lumora',
  hello: 'Salut ',
  welcomeBack: 'Content de vous revoir!',
  openPlacements: 'Placements ouverts',
  noProject: 'No Escrow Tranaction Found!',
  pageFailed: 'Impossible de contacter le serveur, veuillez vérifier votre connexion internet',
  retry: 'Réessayer',
  menu: 'Menu',
  search: 'Rechercher',
  filter: 'Filtrer',
} as const;

// Sub-pixel scroll positions (browsers, fractional densities) count as the end itself.
const END_TOLERANCE = 1;
// After a failed page, coming back to the end asks again only this long after the failure, so
// that a scroll resting against the end does not send a request at every event.
export const RETRY_AFTER_MS = 2000;

/** The feed's state; every change rebuilds the screen. */
export class _HomeState {
  /** Every project fetched, in arrival order; one that came twice is here twice. */
  readonly projects: Project[] = [];
  /** The same projects once each, keyed by `refs`, in order of first arrival. */
  readonly shownProjects = new Map<string, Project>();
  shownList: readonly Project[] = [];
  favourites: Project[] = [];
  currentPage = 1;
  lastPage: number | null = null;
  isLoadingMore = false;
  isOpeningDetails = false;
  /** The latest page request failed; the list offers to ask again. */
  pageFailed = false;
  /** When it failed, and whether the scroll has left the end since. */
  failedAt = 0;
  leftEndSinceFailure = false;
  /** A pull-to-refresh is under way: page 1 is asked for again. */
  isRefreshing = false;
  mounted = true;
  // A refresh starts a new generation: pages asked for before it are dropped when they come.
  private generation = 0;
  private favouritesRead = 0;

  /** Page 1 when start-up asked for it ahead of this screen; used once, in place of asking. */
  private firstPageAhead: PageAhead | null = takeFirstPageAhead();

  constructor(
    readonly repository: UserRepository,
    private readonly rebuild: () => void,
  ) {
    // Already come: the first render draws its cards, with no placeholder before them.
    const page = this.firstPageAhead?.settled?.page;
    if (page) {
      this.firstPageAhead = null;
      this.receive(page);
    }
  }

  /** Start: the favourites and the first page, fetched side by side. */
  initState(): void {
    this.mounted = true;
    void this.getMyFavourites();
    if (this.lastPage === null) void this._loadMoreProjects();
  }

  dispose(): void {
    this.mounted = false;
  }

  setState(change: () => void): void {
    change();
    if (this.mounted) this.rebuild();
  }

  isFavourite = (project: Project): boolean =>
    this.favourites.some((favourite) => favourite.refs === project.refs);

  async getMyFavourites(): Promise<void> {
    const read = ++this.favouritesRead;
    try {
      const favourites = await DBProvider.db.getAllFav();
      // A later read, or a change made here meanwhile, is newer than this one.
      if (read !== this.favouritesRead) return;
      this.setState(() => {
        this.favourites = favourites;
      });
    } catch (error) {
      console.log('====================getAllFav failed: ' + String(error));
    }
  }

  favouriteChanged(project: Project, isFavourite: boolean): void {
    this.favouritesRead += 1;
    this.setState(() => {
      this.favourites = isFavourite
        ? [...this.favourites, project]
        : this.favourites.filter((favourite) => favourite.refs !== project.refs);
    });
  }

  /** Fetches the next page unless one is on its way or every page has come. */
  async _loadMoreProjects(): Promise<void> {
    if (this.isLoadingMore) return;
    if (this.lastPage !== null && this.lastPage < this.currentPage) return;
    const generation = this.generation;
    this.setState(() => {
      this.isLoadingMore = true;
      this.pageFailed = false;
    });
    const ahead = this.firstPageAhead;
    this.firstPageAhead = null;
    const page = await this.fetchPage(this.currentPage, ahead?.result);
    if (generation !== this.generation) return;
    if (!page) {
      // Nothing is added and the same page is asked for next time.
      this.setState(() => {
        this.isLoadingMore = false;
        this.failed();
      });
      return;
    }
    this.setState(() => {
      this.receive(page);
      this.isLoadingMore = false;
    });
  }

  /** Pull-to-refresh: the favourites and page 1 again, as on first opening. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.generation += 1;
    this.setState(() => {
      this.isRefreshing = true;
      // Holds off the end of the list's requests until page 1 has come.
      this.isLoadingMore = true;
    });
    void this.getMyFavourites();
    const page = await this.fetchPage(1);
    // The list shown stays as it was; with no list yet, the failed first page says so.
    if (!page && this.lastPage !== null && !this.pageFailed) showToast(HOME_TEXTS.pageFailed);
    this.setState(() => {
      this.isRefreshing = false;
      this.isLoadingMore = false;
      if (!page) {
        if (this.lastPage === null) this.failed();
        return;
      }
      this.projects.length = 0;
      this.shownProjects.clear();
      this.currentPage = 1;
      this.lastPage = null;
      this.pageFailed = false;
      this.receive(page);
    });
  }

  /** Page `number`, or the answer start-up asked for ahead when given. */
  private async fetchPage(
    number: number,
    ahead?: Promise<ListProjects | null>,
  ): Promise<ListProjects | null> {
    try {
      return await (ahead ?? this.repository.getlistprojet(number));
    } catch (error) {
      console.log('====================getlistprojet failed: ' + String(error));
      return null;
    }
  }

  private failed(): void {
    this.pageFailed = true;
    this.failedAt = Date.now();
    this.leftEndSinceFailure = false;
  }

  private receive(page: ListProjects): void {
    if (page.last_page !== this.lastPage) this.lastPage = page.last_page;
    this.projects.push(...page.data);
    for (const project of page.data) {
      const key = project.refs ?? '';
      if (!this.shownProjects.has(key)) this.shownProjects.set(key, project);
    }
    this.shownList = [...this.shownProjects.values()];
    this.currentPage += 1;
  }

  _scrollListener(offset: number, maxExtent: number): void {
    const outOfRange = offset < 0 || offset > maxExtent + END_TOLERANCE;
    if (outOfRange) return;
    const atEnd = offset >= maxExtent - END_TOLERANCE;
    if (this.pageFailed) {
      // After a failure only "Réessayer", or a return to the end once the scroll has left it,
      // no sooner than RETRY_AFTER_MS after the failure, asks again.
      if (!atEnd) {
        this.leftEndSinceFailure = true;
        return;
      }
      const returned = this.leftEndSinceFailure;
      this.leftEndSinceFailure = false;
      if (!returned || Date.now() - this.failedAt < RETRY_AFTER_MS) return;
    }
    if (atEnd) void this._loadMoreProjects();
    else if (offset <= 0) console.log('--------------------------reach the top');
  }

  async openProject(project: Project, navigation: AppNavigation): Promise<void> {
    if (this.isOpeningDetails) return;
    this.setState(() => {
      this.isOpeningDetails = true;
    });
    const details = await fetchDetails(this.repository, project);
    if (!this.mounted) return;
    if (details) Nav.push(navigation, 'FinancementDetails', { project: details });
    else showDetailsFailed();
    this.setState(() => {
      this.isOpeningDetails = false;
    });
  }
}

function IconButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: 'sort' | 'search' | 'filter-list';
  label: string;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={[styles.iconButton, unselectable]}
    >
      <MaterialIcons name={icon} size={26} color={color} />
    </Pressable>
  );
}

/** The signed-in user's feed of open projects, with the menu and the search panels. */
export function Home() {
  // The feed rebuilds on its own: a page arriving leaves the panels and the frame untouched.
  return (
    <HomePanels menu={menu} search={search}>
      <HomeFeed />
    </HomePanels>
  );
}

const menu = () => <DrawerWidget />;
const search = () => <FilterWidget />;

const keyOf = (project: Project) => project.refs ?? '';
const NO_PROJECTS: Project[] = [];

/** The app bar, the feed and the favourite dialog; `_HomeState` rebuilds this part only. */
const HomeFeed = memo(function HomeFeed() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  const { openDrawer, openEndDrawer } = useHomeDrawers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _HomeState(repository, rebuild));
  const [spacer, setSpacer] = useState(0);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Favourites change on other screens ("Favoris", the details): read them again on return.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void state.getMyFavourites();
      focusedBefore.current = true;
    }, [state]),
  );

  // The page always scrolls by at least a pixel, so that a short first page still reaches its
  // end through a scroll, as on a page with bouncing ends.
  const sizes = useRef({ list: 0, content: 0, spacer: 0 });
  const fitSpacer = useCallback(() => {
    const { list, content, spacer: current } = sizes.current;
    const needed = list > 0 ? Math.max(0, Math.ceil(list + 1 - (content - current))) : 0;
    if (needed !== current) {
      sizes.current.spacer = needed;
      setSpacer(needed);
    }
  }, []);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      sizes.current.list = event.nativeEvent.layout.height;
      fitSpacer();
    },
    [fitSpacer],
  );
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      sizes.current.content = height;
      fitSpacer();
    },
    [fitSpacer],
  );

  const { _onFavourite, dialog } = useFavouriteDialog({
    isFavourite: state.isFavourite,
    onChanged: (project, isFavourite) => state.favouriteChanged(project, isFavourite),
  });
  const toggleFav = useCallback((project: Project) => _onFavourite(project), [_onFavourite]);
  const openProject = useCallback(
    (project: Project) => void state.openProject(project, navigation),
    [state, navigation],
  );
  const retry = useCallback(() => void state._loadMoreProjects(), [state]);
  const refresh = useCallback(() => void state.refresh(), [state]);

  const favouriteRefs = useMemo(
    () => new Set(state.favourites.map((favourite) => favourite.refs)),
    [state.favourites],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      state._scrollListener(contentOffset.y, maxExtent);
    },
    [state],
  );

  const renderItem = useCallback(
    ({ item }: { item: Project }) => (
      <View style={styles.cardSlot}>
        <ProjectListChildWidget
          project={item}
          isFav={favouriteRefs.has(item.refs)}
          onToggleFav={toggleFav}
          onPress={openProject}
        />
      </View>
    ),
    [favouriteRefs, toggleFav, openProject],
  );

  // The same elements while their inputs hold, so that the list is not rebuilt for a change
  // elsewhere on the screen (the details bar).
  const name = Commons.user?.name ?? '';
  const header = useMemo(
    () => <FeedHeader name={name} lastPage={state.lastPage} onFilter={openEndDrawer} />,
    [name, state.lastPage, openEndDrawer],
  );
  const loadingMore = state.isLoadingMore && !state.isRefreshing && state.lastPage !== null;
  const failed = state.pageFailed && !state.isLoadingMore;
  const footer = useMemo(
    () => <FeedFooter loadingMore={loadingMore} spacer={spacer} />,
    [loadingMore, spacer],
  );

  const ink = theme.textTheme.headline6.color;
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="screen-Home">
      <AppBar
        ink={ink}
        background={theme.backgroundColor}
        onMenu={openDrawer}
        onSearch={openEndDrawer}
      />
      <DetailsLoadingSlot busy={state.isOpeningDetails} gap={5} />
      <View style={styles.grow} onLayout={onListLayout}>
        <PullToRefresh refresh={{ refreshing: state.isRefreshing, onRefresh: refresh }}>
          {(listProps) => (
            <VirtualList
              testID="home-feed"
              data={state.lastPage ? state.shownList : NO_PROJECTS}
              renderItem={renderItem}
              keyExtractor={keyOf}
              extraData={favouriteRefs}
              ListHeaderComponent={header}
              ListFooterComponent={footer}
              onScroll={onScroll}
              onScrollEndDrag={onScroll}
              onMomentumScrollEnd={onScroll}
              scrollEventThrottle={16}
              onContentSizeChange={onContentSizeChange}
              bounces
              alwaysBounceVertical
              {...listProps}
            />
          )}
        </PullToRefresh>
      </View>
      {failed ? <FeedFailure onRetry={retry} /> : null}
      {dialog}
    </View>
  );
});

const AppBar = memo(function AppBar({
  ink,
  background,
  onMenu,
  onSearch,
}: {
  ink: string;
  background: string;
  onMenu(): void;
  onSearch(): void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.appBar, { backgroundColor: background }]}>
      <IconButton icon="sort" label={HOME_TEXTS.menu} color={ink} onPress={onMenu} />
      <Text
        accessibilityRole="header"
        style={[theme.textTheme.headline6, styles.title, { color: ink }]}
      >
        {HOME_TEXTS.title}
      </Text>
      <IconButton icon="search" label={HOME_TEXTS.search} color={ink} onPress={onSearch} />
    </View>
  );
});

/** The greeting, the "Placements ouverts" row, and the placeholder or the empty text. */
const FeedHeader = memo(function FeedHeader({
  name,
  lastPage,
  onFilter,
}: {
  name: string;
  lastPage: number | null;
  onFilter(): void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.greeting}>
        <Text style={theme.textTheme.subtitle1}>
          {HOME_TEXTS.hello}
          {name}
        </Text>
        <Text style={[theme.textTheme.headline1, { color: theme.primaryTextColor }]}>
          {HOME_TEXTS.welcomeBack}
        </Text>
      </View>
      <View style={styles.placementsRow}>
        <Text style={[theme.textTheme.headline6, styles.grow]}>{HOME_TEXTS.openPlacements}</Text>
        <IconButton
          icon="filter-list"
          label={HOME_TEXTS.filter}
          color={theme.primaryTextColor}
          onPress={onFilter}
        />
      </View>
      {lastPage === null ? <LoadingListPage /> : null}
      {lastPage === 0 ? (
        <Text style={[theme.textTheme.bodyText1, styles.centred]}>{HOME_TEXTS.noProject}</Text>
      ) : null}
    </View>
  );
});

/** The next page's spinner and the spacer. */
const FeedFooter = memo(function FeedFooter({
  loadingMore,
  spacer,
}: {
  loadingMore: boolean;
  spacer: number;
}) {
  const theme = useAppTheme();
  return (
    <View>
      {loadingMore ? (
        <ActivityIndicator
          testID="feed-loading-more"
          accessibilityLabel={LOADING_LABEL}
          style={styles.more}
          color={theme.primaryColor}
        />
      ) : null}
      <View style={{ height: spacer }} />
    </View>
  );
});

/**
 * A failed page's message with "Réessayer", under the list rather than at its end: in view
 * wherever the list is scrolled, the placeholder of a first page included.
 */
function FeedFailure({ onRetry }: { onRetry(): void }) {
  const theme = useAppTheme();
  return (
    <View
      testID="feed-failure"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.failure,
        { backgroundColor: theme.backgroundColor, borderTopColor: theme.focusColor },
      ]}
    >
      <Text style={[theme.textTheme.bodyText1, styles.failureText]}>{HOME_TEXTS.pageFailed}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={HOME_TEXTS.retry}
        onPress={onRetry}
        style={[styles.retry, { borderColor: theme.primaryTextColor }, unselectable]}
      >
        <Text style={[styles.retryText, { color: theme.primaryTextColor }]}>
          {HOME_TEXTS.retry}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    elevation: 2,
  },
  title: { flex: 1, textAlign: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  greeting: { paddingHorizontal: 16, paddingTop: 8 },
  placementsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    marginTop: 16,
  },
  grow: { flex: 1 },
  centred: { textAlign: 'center', padding: 24 },
  cardSlot: { paddingHorizontal: 15, paddingVertical: 7.5 },
  more: { padding: 16 },
  failure: {
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  failureText: { textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { fontWeight: '600' },
});
