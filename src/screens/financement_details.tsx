/*
 * Lays a collapsing header over the body of the selected tab, for one project taken from the
 * route's parameters. A single animated offset, fed by the scrolling of the mounted tab, slides
 * the header up until just the tab bar is left under the fixed toolbar. When a fresh answer from
 * the backend arrives, it replaces the project in those parameters and the screen renders again
 * with it. From here the user can go on to the payment page, given a connection, or share the
 * project's web address.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { settings } from '../config/settings';
import { endedLine } from '../models/campaign_status';
import type { Project } from '../models/project';
import { NetworkImage } from '../platform/image';
import { shareText } from '../platform/share';
import { receivedAt, useAskedBehind, useKeptRepository } from '../repository/kept_repository';
import { loadProjectVideo, videoIdFromUrl } from '../platform/video';
import { useAppTheme } from '../themes/custom_theme';
import { log } from '../utils/log';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { projectWebAddress } from '../utils/project_links';
import { useColumnWidth } from '../widgets/app_column';
import { FailureLine } from '../widgets/failure_line';
import { FaqTabWidget } from '../widgets/faq_tab_widget';
import { connectionFor } from '../widgets/connection_needed';
import { FinancementTabWidget } from '../widgets/financement_tab_widget';
import { FundingRing, percentageLine, RING_RADIUS } from '../widgets/funding_ring';
import { ProjectTabWidget } from '../widgets/project_tab_widget';
import { LOADING_LABEL } from '../widgets/loading_list';
import { OfflineNotice } from '../widgets/offline_notice';
import { unselectable } from '../widgets/pressable_style';
import { DETAILS_FAILED } from '../widgets/project_opening';
import { RendezVousTabWidget } from '../widgets/rendezvous_tab_widget';
import { showToast } from '../widgets/toast';
import { useToday } from '../widgets/today';

/**
 * Each tab label also serves as the React key of its tab, so no two may be equal.
 */
export const DETAILS_TEXTS = {
  finance: 'Financer le projet',
  tabs: ['Le Projet', 'Mes Financements', 'Discussions', 'Foire aux Questions', 'Rendez-Vous'],
  discussions: 'Nous travaillons actuellement sur cette fonctionnalité, elle sera bientôt active',
  logo: 'Logo du projet',
  tabList: 'Sections du projet',
  share: 'Partager',
  linkCopied: 'Lien copié',
  shareFailed: "Le lien du projet n'a pas pu être partagé.",
} as const;

/**
 * The header leaves this strip free at its top with a margin and stops collapsing when it reaches
 * it.
 */
export const TOOLBAR_HEIGHT = 56;
/**
 * Counted in both the header's height and the top padding of the tab bodies. The two must agree,
 * or content would start beneath the header or below a gap.
 */
export const TAB_BAR_HEIGHT = 50;
/**
 * This height and the next two are taken off the header's room when the ring is sized. If the
 * styles of the header's contents grow, these have to grow too, or the contents no longer fit.
 */
const BUTTON_HEIGHT = 40;
const LINE_HEIGHT = 24;
const GAPS = 24;
// The ended line may take two lines in a narrow window.
const ENDED_HEIGHT = 2 * 20 + 6;

/**
 * Created once, at module level. Inside the component, each render would make a new component type
 * and mount the player afresh.
 */
const ProjectVideo = lazy(loadProjectVideo);

/** The identifier to play: the project's video, else the placeholder, logged on the console. */
export function selectVideo(project: Project): string | null {
  // An empty or missing link is swapped here; a link without a video id falls back on the next
  // line. Null is left only if the placeholder yields no id either, and then no player is drawn.
  const link = project.videolink ? project.videolink : settings.placeholderVideoUrl;
  const id = videoIdFromUrl(link) ?? videoIdFromUrl(settings.placeholderVideoUrl);
  log.line(String(id));
  return id;
}

/**
 * The intersection states the project as a required Project, which the component reads without a
 * check.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'FinancementDetails'> & {
  route: { params: { project: Project } };
};

/** One project in full: funding header, then five tabs. */
export function FinancementDetails({ navigation, route }: Props) {
  const { project } = route.params;
  const repository = useKeptRepository();
  // Opened from what the device kept: the backend's answer takes its place when it comes, and a
  // failure to have it is said above the kept details.
  const behind = useAskedBehind(
    project,
    () => repository.getdetailprojet(project),
    (fresh) => navigation.setParams({ project: fresh }),
  );
  const theme = useAppTheme();
  // A screen pushed on top takes the focus while this one stays mounted; the flag is what pauses
  // the video then.
  const focused = useIsFocused();
  const { height } = useWindowDimensions();
  const width = useColumnWidth();
  // Chosen once, at mount, so that a render neither logs the id again nor swaps the video during
  // playback.
  const [videoId] = useState(() => selectVideo(project));
  const [tab, setTab] = useState(0);
  // Held in state so that the same value survives each render; a new one would lose the scroll
  // offset the header depends on.
  const [scrollY] = useState(() => new Animated.Value(0));
  const ended = endedLine(project, useToday());

  const expanded = height / 1.8;
  // How far the header can travel. After that, what still shows of it is the strip behind the
  // toolbar and the tab bar.
  const collapsible = expanded - TOOLBAR_HEIGHT;
  // In a window 900 high with a column 400 wide, expanded is 500 and collapsible 444. The width
  // allows 368, the height 444 - 24 - 40 - 24 = 356, or 310 with the ended line. The ring takes
  // the smallest of these and its full diameter, but not less than 80.
  const ringSize = Math.max(
    80,
    Math.min(
      2 * RING_RADIUS,
      width - 32,
      collapsible - LINE_HEIGHT - BUTTON_HEIGHT - GAPS - (ended ? ENDED_HEIGHT : 0),
    ),
  );
  // The header moves up one unit for each unit scrolled. The clamp holds it at 0 when a bounce
  // makes the offset negative, and at its highest position afterwards: with a collapsible of 444,
  // an offset of 600 still gives -444.
  const translateY = scrollY.interpolate({
    inputRange: [0, collapsible],
    outputRange: [0, -collapsible],
    extrapolate: 'clamp',
  });

  const selectTab = (index: number) => {
    // A newly chosen tab starts at its top, so the header has to come back down; otherwise it
    // would stay collapsed above the blank top padding.
    scrollY.setValue(0);
    setTab(index);
  };

  // Handed to every tab body, so that each moves the header in the same way. The top padding
  // equals the header's full height and keeps the first content clear of it. With the native
  // driver off, the offset is updated from JavaScript.
  const scrollProps = {
    onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
    }),
    scrollEventThrottle: 16,
    contentContainerStyle: { paddingTop: expanded + TAB_BAR_HEIGHT, paddingBottom: 24 },
  };

  // The key gives each tab a scroll view of its own. Without it React would reuse the view, and
  // its offset, when going from one of these tabs to another.
  const scrolling = (content: ReactNode) => (
    <Animated.ScrollView {...scrollProps} keyboardShouldPersistTaps="handled" key={tab}>
      {content}
    </Animated.ScrollView>
  );

  const finance = () => {
    // Logged before the connection is tested, so a press made offline is recorded too.
    log.line('finance');
    // Offline no payment can be had: no payment page opens.
    if (!connectionFor('payment')) return;
    Nav.push(navigation, 'PaymentStart', { project });
  };

  const share = async () => {
    const titre = project.titre ?? '';
    const result = await shareText(titre, titre, projectWebAddress(project.refs ?? ''));
    // Only a copied link and a failure are announced; any other result, such as 'shared', ends
    // without a toast.
    if (result === 'copied') showToast(DETAILS_TEXTS.linkCopied, 'short');
    else if (result === 'failed') showToast(DETAILS_TEXTS.shareFailed, 'long');
  };

  let body;
  // The cases follow the order of DETAILS_TEXTS.tabs, so moving a label means moving its case. The
  // default serves index 4, the last tab.
  switch (tab) {
    case 0:
      body = scrolling(
        <>
          {videoId ? (
            <Suspense
              fallback={
                <ActivityIndicator color={theme.primaryColor} accessibilityLabel={LOADING_LABEL} />
              }
            >
              <ProjectVideo videoId={videoId} active={focused} testID="project-video" />
            </Suspense>
          ) : null}
          <ProjectTabWidget project={project} />
        </>,
      );
      break;
    case 1:
      // Not wrapped by scrolling(): this widget receives the scroll props itself, and the header
      // follows it only if they reach its own scroll view.
      body = <FinancementTabWidget project={project} scrollProps={scrollProps} key={tab} />;
      break;
    case 2:
      body = scrolling(
        <Text style={[theme.textTheme.bodyText1, styles.discussions]}>
          {DETAILS_TEXTS.discussions}
        </Text>,
      );
      break;
    case 3:
      body = scrolling(<FaqTabWidget />);
      break;
    default:
      body = scrolling(<RendezVousTabWidget project={project} />);
  }

  // Paint order matters: the panel comes first, then the header, then the toolbar, so content
  // slides under the header and the header under the toolbar. The offline and failure lines stand
  // in the normal flow above these and push them down.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-FinancementDetails"
    >
      <OfflineNotice keptAt={receivedAt(project)} />
      {behind.failed ? <FailureLine text={DETAILS_FAILED} onRetry={behind.retry} /> : null}
      <View style={styles.page}>
        <View
          role="tabpanel"
          aria-label={DETAILS_TEXTS.tabs[tab]!.toUpperCase()}
          style={styles.panel}
        >
          {body}
        </View>

        <Animated.View
          style={[
            styles.header,
            {
              height: expanded + TAB_BAR_HEIGHT,
              backgroundColor: theme.backgroundColor,
              transform: [{ translateY }],
            },
          ]}
        >
          <View style={[styles.expanded, { height: collapsible, marginTop: TOOLBAR_HEIGHT }]}>
            <FundingRing project={project} size={ringSize} />
            <Text style={[theme.textTheme.subtitle1, styles.line]}>{percentageLine(project)}</Text>
            {ended ? (
              <Text style={[theme.textTheme.bodyText1, styles.ended]} testID="campaign-ended">
                {ended}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={DETAILS_TEXTS.finance}
              onPress={finance}
              style={[styles.finance, { backgroundColor: theme.accentColor }, unselectable]}
            >
              <MaterialIcons name="attach-money" size={20} color="#FFFFFF" />
              <Text style={styles.financeLabel}>{DETAILS_TEXTS.finance}</Text>
            </Pressable>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityRole="tablist"
            aria-label={DETAILS_TEXTS.tabList}
            style={[styles.tabBar, { borderBottomColor: theme.focusColor }]}
            contentContainerStyle={styles.tabBarContent}
          >
            {DETAILS_TEXTS.tabs.map((label, index) => (
              <Pressable
                key={label}
                accessibilityRole="tab"
                accessibilityLabel={label.toUpperCase()}
                aria-selected={index === tab}
                onPress={() => selectTab(index)}
                style={[
                  styles.tab,
                  index === tab && { borderBottomColor: theme.accentColor, borderBottomWidth: 3 },
                  unselectable,
                ]}
              >
                <Text
                  style={[
                    styles.tabLabel,
                    {
                      color:
                        index === tab ? theme.primaryTextColor : theme.textTheme.bodyText1.color,
                    },
                  ]}
                >
                  {label.toUpperCase()}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>

        <View style={[styles.toolbar, { backgroundColor: theme.backgroundColor }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={() => Nav.pop(navigation)}
            style={[styles.back, unselectable]}
          >
            <MaterialIcons name="arrow-back" size={24} color={theme.textTheme.headline6.color} />
          </Pressable>
          <View style={styles.logo}>
            {/* On a small white tile with rounded corners, as on the cards: a logo drawn on
                white would otherwise stand as a bare white square on the dark bar. */}
            <View style={styles.logoTile}>
              <NetworkImage
                uri={project.logo}
                style={styles.logoImage}
                contentFit="contain"
                accessibilityLabel={DETAILS_TEXTS.logo}
              />
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={DETAILS_TEXTS.share}
            onPress={() => void share()}
            style={[styles.back, unselectable]}
          >
            <MaterialIcons name="share" size={24} color={theme.textTheme.headline6.color} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The page style clips its overflow, which keeps the raised header from being drawn over the lines
 * above it. The header and toolbar are positioned absolutely and take no room from the panel, so
 * the panel's content needs its top padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  panel: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  expanded: { alignItems: 'center', justifyContent: 'flex-start', paddingTop: 8, gap: 6 },
  line: { textAlign: 'center' },
  ended: { textAlign: 'center', fontSize: 14, lineHeight: 20, paddingHorizontal: 16 },
  finance: {
    width: 180,
    height: BUTTON_HEIGHT,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  financeLabel: { color: '#FFFFFF', fontWeight: '600' },
  tabBar: { height: TAB_BAR_HEIGHT, flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  tabBarContent: { alignItems: 'stretch' },
  tab: { paddingHorizontal: 16, justifyContent: 'center', height: TAB_BAR_HEIGHT },
  tabLabel: { fontSize: 13, fontWeight: '600' },
  toolbar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  back: { width: 48, alignItems: 'center' },
  logo: { flex: 1, alignItems: 'center' },
  logoTile: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 4, overflow: 'hidden' },
  logoImage: { height: 40, width: 40 },
  discussions: { padding: 16, textAlign: 'center' },
});
