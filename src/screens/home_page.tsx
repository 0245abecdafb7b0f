/*
 * Draws the home screen as a scrolling list of project cards inside the frame that holds the side
 * panels. State flows one way: useHomeFeed supplies a snapshot and the object that changes it,
 * feedView turns the snapshot into rows and flags, and the memoised parts draw them. Scrolls,
 * pulls, retries and card presses go back to the feed object, whose next snapshot redraws the
 * screen. Favourites pass through a dialog first, and the resulting set of refs decides which
 * stars are filled. Measured heights feed a spacer at the end of the list, so that even a short
 * page can be scrolled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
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

import type { Project } from '../models/project';
import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { useCommonsUser } from '../utils/commons';
import type { AppNavigation } from '../utils/navigation';
import { DrawerWidget } from '../widgets/DrawerWidget';
import { FilterWidget } from '../widgets/FilterWidget';
import { useFavouriteDialog } from '../widgets/favourite_dialog';
import { useHomeDrawers } from '../widgets/home_drawers';
import { HomePanels } from '../widgets/home_panels';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { LOADING_LABEL, LoadingListPage } from '../widgets/loading_list';
import { OfflineNotice } from '../widgets/offline_notice';
import { ProjectListChildWidget } from '../widgets/project_list_child_widget';
import { unselectable } from '../widgets/pressable_style';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { VirtualList } from '../widgets/virtual_list';
import { feedView } from './home_feed_state';
import { PAGE_FAILED, useHomeFeed } from './use_home_feed';

/**
 * The tests find texts and buttons through these same entries, so a wording can change here
 * without touching them. The failure message is shared with the feed hook.
 */
export const HOME_TEXTS = {
  title: 'Lumora',
  hello: 'Salut ',
  welcomeBack: 'Content de vous revoir!',
  openPlacements: 'Placements ouverts',
  noProject: 'No Escrow Tranaction Found!',
  pageFailed: PAGE_FAILED,
  retry: 'Réessayer',
  menu: 'Menu',
  search: 'Rechercher',
  filter: 'Filtrer',
} as const;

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
  // The icon carries no text, so the label is what screen readers announce and what the tests
  // search for. With hitSlop, the 44-point square reacts to touches over 60 by 60 points.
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

/**
 * Defined outside the component so that HomePanels receives the same two functions at each render
 * of Home.
 */
const menu = () => <DrawerWidget />;
const search = () => <FilterWidget />;

/**
 * A project without refs gets the empty key. Two such projects in one list would share it, so the
 * keys are unique only as far as the refs are.
 */
const keyOf = (project: Project) => project.refs ?? '';

/** The app bar, the feed and the favourite dialog; a change of the feed rebuilds this part only. */
const HomeFeed = memo(function HomeFeed() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  // The state is replaced as the feed changes, while the callbacks below depend on feed and stay
  // the same as long as that object does.
  const { state, feed } = useHomeFeed(useUserRepository());
  const name = useCommonsUser()?.name ?? '';
  const view = feedView(state);
  const { openDrawer, openEndDrawer } = useHomeDrawers();
  const [spacer, setSpacer] = useState(0);

  // Favourites change on other screens ("Favoris", the details): read them again on return.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the opening, which loads the favourites anyway, so it only sets
      // the flag. Later returns to the screen read them again.
      if (focusedBefore.current) void feed.getMyFavourites();
      focusedBefore.current = true;
    }, [feed]),
  );

  // The page always scrolls by at least a pixel, so that a short first page still reaches its
  // end through a scroll, as on a page with bouncing ends.
  const sizes = useRef({ list: 0, content: 0, spacer: 0 });
  // The measured content includes the current spacer, so that is subtracted first. With a list of
  // 860 and content of 500, the spacer becomes 361. The content then measures 861, and 861 - 361
  // gives 500 and again 361, so it settles. Without the subtraction the second pass would give 0
  // and the height would swing back and forth.
  const fitSpacer = useCallback(() => {
    const { list, content, spacer: current } = sizes.current;
    // A list height of 0 means that the layout has not been measured yet, so no spacer is added.
    // Content already taller than the list by a pixel or more gives 0 as well.
    const needed = list > 0 ? Math.max(0, Math.ceil(list + 1 - (content - current))) : 0;
    if (needed !== current) {
      // The ref is updated along with the state because the next measurement reads the ref. This
      // also lets fitSpacer do without dependencies and keep its identity.
      sizes.current.spacer = needed;
      setSpacer(needed);
    }
  }, []);
  // The list height and the content height are reported separately and may come in either order,
  // so both handlers store their value and compute the spacer again.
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
    isFavourite: feed.isFavourite,
    onChanged: feed.favouriteChanged,
  });
  const toggleFav = useCallback((project: Project) => _onFavourite(project), [_onFavourite]);
  // The feed gets the navigation object because it fetches the details first and changes screen
  // itself if that succeeds.
  const openProject = useCallback(
    (project: Project) => void feed.openProject(project, navigation),
    [feed, navigation],
  );
  const retry = useCallback(() => feed.retry(), [feed]);
  const refresh = useCallback(() => void feed.refresh(), [feed]);

  // A new set is made only when the favourites array is a new one, so a change has to replace the
  // array. The set's identity is what makes the list redraw its cards, through renderItem and
  // extraData.
  const favouriteRefs = useMemo(
    () => new Set(state.favourites.map((favourite) => favourite.refs)),
    [state.favourites],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Without the lower bound, content shorter than the viewport would give a negative end. With
      // the spacer in place the difference is at least about one pixel, for example 861 - 860 = 1.
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      feed._scrollListener(contentOffset.y, maxExtent);
    },
    [feed],
  );

  // Changes identity with the favourites, which redraws the stars. The other dependencies are
  // stable callbacks, so new pages alone leave it as it is.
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
  const header = useMemo(
    () => (
      <FeedHeader
        name={name}
        placeholder={view.placeholder}
        noProject={view.noProject}
        onFilter={openEndDrawer}
      />
    ),
    [name, view.placeholder, view.noProject, openEndDrawer],
  );
  // Taken out of view so that the footer depends on the boolean itself. Depending on the view
  // object would rebuild the footer whenever that object is a new one.
  const { loadingMore } = view;
  const footer = useMemo(
    () => <FeedFooter loadingMore={loadingMore} spacer={spacer} />,
    [loadingMore, spacer],
  );

  const ink = theme.textTheme.headline6.color;
  // One handler serves the scroll, the end of a drag and the end of the momentum: scroll events
  // are throttled, and the two end events report where the list came to rest. The props from
  // PullToRefresh are spread last, so they win over any of the same name set before them.
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="screen-Home">
      <AppBar
        ink={ink}
        background={theme.backgroundColor}
        onMenu={openDrawer}
        onSearch={openEndDrawer}
      />
      <OfflineNotice keptAt={state.shownAt} />
      <DetailsLoadingSlot busy={state.isOpeningDetails} gap={5} />
      <View style={styles.grow} onLayout={onListLayout}>
        <PullToRefresh refresh={{ refreshing: state.isRefreshing, onRefresh: refresh }}>
          {(listProps) => (
            <VirtualList
              testID="home-feed"
              data={view.rows}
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
      {view.failure ? <FeedFailure onRetry={retry} /> : null}
      {dialog}
    </View>
  );
});

/**
 * Memoised so that an arriving page does not redraw the bar: its colours and its two callbacks do
 * not depend on the list.
 */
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
  placeholder,
  noProject,
  onFilter,
}: {
  name: string;
  placeholder: boolean;
  noProject: boolean;
  onFilter(): void;
}) {
  // The placeholder and the empty text are part of the list's header, so the greeting and the
  // filter row stay in view above them even when there are no rows.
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
      {placeholder ? <LoadingListPage /> : null}
      {noProject ? (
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
  // The spacer view stays mounted with a height of 0 when it is not needed. The spinner counts as
  // content too, so its coming and going triggers a new measurement and adjusts the spacer.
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
 * wherever the list is scrolled.
 */
function FeedFailure({ onRetry }: { onRetry(): void }) {
  // The alert role and the polite live region let a screen reader announce the message when it
  // appears, without interrupting what is being read.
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

/**
 * The vertical padding of 7.5 in cardSlot adds up to a gap of 15 between two cards, the same as
 * the space at their sides. The large radius on retry rounds its ends fully at any height the text
 * gives it.
 */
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
