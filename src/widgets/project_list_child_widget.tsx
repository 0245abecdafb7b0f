import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  campaignStatus,
  endsSoon,
  STATUS_TEXTS,
  statusText,
  type CampaignStatus,
} from '../models/campaign_status';
import type { Project } from '../models/project';
import { NetworkImage } from '../platform/image';
import { useAppTheme } from '../themes/custom_theme';
import { isolate } from '../utils/bidi';
import { DateTimeFormatError, parseDateTime } from '../utils/dateTime';
import { useColumnWidth } from './app_column';
import { fundingValue } from './funding_value';
import { LOADING_LABEL } from './loading_list';
import { unselectable } from './pressable_style';
import { useToday } from './today';

export const CARD_TEXTS = {
  notAvailable: 'N/A',
  unreadableDate: '—',
  datesJoin: ' - ',
  amountOf: ' sur ',
  currency: ' XOF',
  logoError: 'error',
  favourite: 'Favori',
  progress: 'Progression du financement',
} as const;

/** The star's name: which project it marks. */
export const favouriteLabel = (titre: string | null) =>
  `${CARD_TEXTS.favourite} : ${isolate(titre ?? '')}`;

// Ends a text of the card that ends in a letter or a figure: a checker that runs the card's
// texts together into one (as axe does, to compare them with the card's name) still finds each
// word whole ("28 mai", not "28 mai5586500"). It has no width and says nothing. The backend's
// names need none: their isolate's closing mark keeps them apart.
const APART = '\u200b';

export const apart = (text: string) => (/[\p{L}\p{N}]$/u.test(text) ? text + APART : text);

// The toolkit's standard red, deep orange and green.
export const PROGRESS_COLORS = { red: '#F44336', deepOrange: '#FF5722', green: '#4CAF50' } as const;

// The card keeps its light green in both themes, so its texts stay dark in both: ink (the tag's
// too, on the brand green), a grey and a red that reach 4.5:1 (the red on the logo's white box).
export const CARD_COLORS = {
  background: '#E8F5E9',
  logoBox: '#FFFFFF',
  ink: '#212121',
  grey: '#616161',
  red: '#D32F2F',
} as const;
const { ink: INK, grey: GREY, red: RED } = CARD_COLORS;

/** The status badges' backgrounds, each under white text at 4.5:1 or more. */
export const BADGE_COLORS = {
  text: '#FFFFFF',
  upcoming: '#6A1B9A',
  open: '#1565C0',
  lastDay: '#C62828',
  funded: '#2E7D32',
  ended: '#616161',
  endingSoon: '#BF360C',
} as const;

function badgeColor(status: CampaignStatus): string {
  if (status.state === 'open' && status.daysLeft === 0) return BADGE_COLORS.lastDay;
  return BADGE_COLORS[status.state];
}

/** Filled part of the bar: empty when nothing is collected, full past the target. */
export function progressFraction(collected: number, target: number): number {
  if (collected === 0) return 0;
  if (collected > target) return 1;
  return collected / target;
}

/** A ratio that is not a number (both 0) or infinite (target 0) counts as reached. */
export function progressColor(collected: number, target: number): string {
  const ratio = collected / target;
  if (ratio < 0.4) return PROGRESS_COLORS.red;
  if (ratio < 0.7) return PROGRESS_COLORS.deepOrange;
  return PROGRESS_COLORS.green;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** A date as the backend writes it: local date-time, a bare date, or a zoned ISO time. */
function parseBackendDate(text: string | null): Date | null {
  if (!text) return null;
  try {
    return parseDateTime(text);
  } catch (error) {
    if (!(error instanceof DateTimeFormatError)) throw error;
  }
  const dateOnly = DATE_ONLY.exec(text.trim());
  if (dateOnly) {
    const [, y, m, d] = dateOnly.map(Number) as [number, number, number, number];
    const date = new Date(y, m - 1, d);
    return date.getMonth() === m - 1 && date.getDate() === d ? date : null;
  }
  if (WITH_ZONE.test(text.trim())) {
    const date = new Date(text.trim());
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

type DateFormat = (text: string | null) => string;

function createDateFormat(): DateFormat {
  return (text) => {
    const date = parseBackendDate(text);
    return date ? format(date, 'dd MMM', { locale: fr }) : CARD_TEXTS.unreadableDate;
  };
}

const named = (name: string | null) =>
  name ? isolate(name.toUpperCase()) : CARD_TEXTS.notAvailable;

export interface ProjectListChildWidgetProps {
  project: Project;
  /** The hosting screen's favourite handler; without it the star does nothing. */
  onToggleFav?: (project: Project) => void;
  isFav?: boolean;
  /** The hosting screen's handler for a tap on the card. */
  onPress?: (project: Project) => void;
  /** Says "Se termine bientôt" in the last 48 hours (where no reminder can be set). */
  showEndingSoon?: boolean;
}

/** One project of a list: logo, names, dates, amounts, funding progress and the star. */
export const ProjectListChildWidget = memo(function ProjectListChildWidget({
  project,
  onToggleFav,
  isFav = false,
  onPress,
  showEndingSoon = false,
}: ProjectListChildWidgetProps) {
  const theme = useAppTheme();
  const today = useToday();
  const status = useMemo(() => campaignStatus(project, today), [project, today]);
  const soon = showEndingSoon && endsSoon(project, today);
  const width = useColumnWidth();
  const [dateFormat] = useState(createDateFormat);
  const columnWidth = Math.max(0, width - 150);

  const widgetToggleParentFav = (toggled: Project) => onToggleFav?.(toggled);

  const collected = project.amountcollected ?? 0;
  const target = project.amountot ?? 0;
  const fraction = progressFraction(collected, target);
  const grey = [theme.textTheme.bodyText2, { color: GREY }];
  const ink = [theme.textTheme.bodyText2, { color: INK }];
  const title = isolate(project.titre ?? '');
  const badges = [
    ...(status ? [{ text: statusText(status), color: badgeColor(status) }] : []),
    ...(soon ? [{ text: STATUS_TEXTS.endingSoon, color: BADGE_COLORS.endingSoon }] : []),
  ];
  const shown = {
    country: named(project.country_name),
    tag: named(project.typepartenariat_name),
    domaine: named(project.domaine_name),
    dates: dateFormat(project.datedebut) + CARD_TEXTS.datesJoin + dateFormat(project.datefin),
    amounts: String(collected) + CARD_TEXTS.amountOf + String(target) + CARD_TEXTS.currency,
  };
  // What the card shows, in its order, title first; the logo is a picture without words.
  const name = [
    title,
    ...badges.map((badge) => badge.text),
    shown.country,
    shown.tag,
    shown.domaine,
    shown.dates,
    shown.amounts,
  ].join(', ');

  // The logo, the bar and the star lie over the card but outside its button: a button holds no
  // other control, a tap on the logo does nothing, and the bar keeps its value for screen
  // readers (a button's content is read as its name alone).
  return (
    <View style={styles.frame}>
      <Pressable
        testID={'project-card-' + (project.refs ?? '')}
        accessibilityRole="button"
        accessibilityLabel={name}
        // A screen reader reaches the star through the card's own action.
        accessibilityActions={
          onToggleFav ? [{ name: 'favourite', label: CARD_TEXTS.favourite }] : []
        }
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'favourite') widgetToggleParentFav(project);
        }}
        onPress={() => onPress?.(project)}
        style={[styles.card, unselectable]}
      >
        <View style={styles.row}>
          <View style={styles.logoPlace} />
          <View style={[styles.details, { width: columnWidth }]}>
            {/* The card is light green in both themes: the title keeps the card's ink. */}
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[theme.textTheme.headline4, { color: INK }]}
            >
              {apart(title)}
            </Text>
            {badges.length > 0 ? (
              <View style={styles.badges} testID="campaign-status">
                {badges.map((badge) => (
                  <View key={badge.text} style={[styles.badge, { backgroundColor: badge.color }]}>
                    <Text style={styles.badgeText}>{apart(badge.text)}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            <View style={styles.line}>
              <MaterialIcons name="location-on" size={16} color={GREY} />
              <Text numberOfLines={1} style={[ink, styles.grow]}>
                {apart(shown.country)}
              </Text>
              <View style={[styles.tag, { backgroundColor: theme.primaryColor }]}>
                <Text style={[theme.textTheme.bodyText2, { color: INK }]}>{apart(shown.tag)}</Text>
              </View>
            </View>
            <View style={styles.line}>
              <MaterialIcons name="label" size={16} color={GREY} />
              <Text numberOfLines={1} style={[ink, styles.grow]}>
                {apart(shown.domaine)}
              </Text>
            </View>
            <Text style={grey}>{apart(shown.dates)}</Text>
            <Text style={grey}>{apart(shown.amounts)}</Text>
            <View style={styles.barPlace} />
          </View>
        </View>
      </Pressable>
      <View
        testID="project-logo"
        style={styles.logoBox}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <NetworkImage
          uri={project.logo}
          style={styles.logo}
          contentFit="cover"
          placeholder={
            <ActivityIndicator
              size="small"
              color={theme.primaryColor}
              accessibilityLabel={LOADING_LABEL}
            />
          }
          error={<Text style={[styles.logoError, { color: RED }]}>{CARD_TEXTS.logoError}</Text>}
        />
      </View>
      <View
        testID={'progress-' + (project.refs ?? '')}
        accessible
        accessibilityRole="progressbar"
        aria-label={CARD_TEXTS.progress}
        {...fundingValue(collected, target)}
        style={[styles.track, { width: columnWidth, backgroundColor: theme.primaryColor }]}
      >
        <View
          testID="progress-fill"
          style={[
            styles.fill,
            { width: `${fraction * 100}%`, backgroundColor: progressColor(collected, target) },
          ]}
        />
      </View>
      <Pressable
        testID={'favourite-' + (project.refs ?? '')}
        accessibilityRole="button"
        accessibilityLabel={favouriteLabel(project.titre)}
        accessibilityState={{ selected: isFav }}
        // Browsers read a toggle button's state from `aria-pressed` (`selected` is for tabs).
        {...(Platform.OS === 'web' ? { 'aria-pressed': isFav } : null)}
        hitSlop={8}
        onPress={() => widgetToggleParentFav(project)}
        style={[styles.star, unselectable]}
      >
        <MaterialIcons name={isFav ? 'star' : 'star-border'} size={24} color={GREY} />
      </Pressable>
    </View>
  );
});

const CARD_PADDING = 12;
const LOGO_SIZE = 40;
const LOGO_PADDING = 6;
const LOGO_BOX = LOGO_SIZE + 2 * LOGO_PADDING;
const BAR_HEIGHT = 6;

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  card: {
    alignSelf: 'stretch',
    borderRadius: 12,
    backgroundColor: CARD_COLORS.background,
    padding: CARD_PADDING,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Where the logo lies, over the card's corner.
  logoPlace: { width: LOGO_BOX, height: LOGO_BOX, marginRight: 12 },
  logoBox: {
    position: 'absolute',
    top: CARD_PADDING,
    left: CARD_PADDING,
    backgroundColor: CARD_COLORS.logoBox,
    borderRadius: 6,
    padding: LOGO_PADDING,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, alignItems: 'center', justifyContent: 'center' },
  logoError: { fontSize: 10 },
  details: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { color: BADGE_COLORS.text, fontSize: 12, lineHeight: 16, fontWeight: '600' },
  // The bar lies at the foot of the details column, over its place; taps go through to the card.
  barPlace: { height: BAR_HEIGHT, marginTop: 4 },
  track: {
    position: 'absolute',
    left: CARD_PADDING + LOGO_BOX + 12,
    bottom: CARD_PADDING,
    height: BAR_HEIGHT,
    borderRadius: 3,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  fill: { height: '100%' },
  star: { position: 'absolute', top: 8, right: 8 },
});
