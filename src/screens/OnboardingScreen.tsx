/*
 * Shows two introduction pages in a pager with a skip and a next control, and records that the
 * introduction was seen before handing over. Both controls run the same finish step: it writes the
 * marker, waits for the stored state to load, then calls onFinished. A ref shared by the two
 * controls lets one run through at a time and is released only when a run fails. The theme gives
 * the page backgrounds and most text colours.
 */
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { CustomOnBoardingWidget } from '../onBoarding/CustomOnBoardingWidget';
import { usePagerControlHidden, withAlpha } from '../onBoarding/UI/pager_indicator';
import { PageViewModel } from '../onBoarding/UI/pages';
import { NetworkImage } from '../platform/image';
import { useAppTheme } from '../themes/custom_theme';
import type { ThemeDescription } from '../themes/theme';
import { markIntroductionSeen } from '../utils/launch_marker';
import { whenStoredStateLoaded } from '../utils/stored_state';
import { unselectable } from '../widgets/pressable_style';
import { log } from '../utils/log';

/**
 * Both colours go to the pager; the active one is also the press colour of SUIVANT.
 */
const ACTIVE_COLOR = '#3D63FF';
const INACTIVE_COLOR = '#00CC77';

/**
 * The pictures are paths on settings.webHost, which is put in front when a page is drawn:
 * '/image/loan.png' is fetched as the host followed by that path. The list being constant also
 * gives PageContent its prop types.
 */
const PAGES = [
  {
    picture: '/image/smart-farm.png',
    title: 'Lumora',
    paragraph:
      'Lumora est une application mobile qui va permettre entre autre, et principalement de lever des fonds pour financer les activités agricoles de producteurs locaux',
  },
  {
    picture: '/image/loan.png',
    title: 'Credit',
    paragraph:
      'Un crédit plus adapté, plus accessible et plus avantageux, comparé aux crédits banquaire.',
  },
] as const;

// The themes have no on-background colour of their own: black on light, white on dark.
const onBackground = (theme: ThemeDescription) =>
  theme.brightness === 'dark' ? '#FFFFFF' : '#000000';

/**
 * The picture's wrapper and the image share one fixed size, so the text below keeps its place
 * whether or not the picture has loaded.
 */
function PageContent({
  picture,
  title,
  paragraph,
  theme,
}: (typeof PAGES)[number] & { theme: ThemeDescription }) {
  return (
    <View style={styles.content}>
      {/* No pointer events, so a browser does not start dragging the picture itself. */}
      <View style={styles.picture} pointerEvents="none">
        <NetworkImage
          testID="onboarding-picture"
          uri={settings.webHost + picture}
          style={styles.picture}
        />
      </View>
      <Text style={[styles.title, { color: theme.textTheme.bodyText2.color }]}>{title}</Text>
      <Text style={[styles.paragraph, { color: withAlpha(onBackground(theme), 200) }]}>
        {paragraph}
      </Text>
    </View>
  );
}

interface ControlProps {
  /**
   * Also the text by which the tests find the control.
   */
  label: string;
  /**
   * The ripple on Android; on other platforms, the background while pressed.
   */
  rippleColor: string;
  theme: ThemeDescription;
  onPress: () => void;
}

/**
 * A control the pager hides is taken out of the accessibility tree and the tab order, but it is
 * not disabled: onPress stays attached, so a tap on the transparent SUIVANT of the first page
 * still finishes.
 */
function Control({ label, rippleColor, theme, onPress }: ControlProps) {
  const hidden = usePagerControlHidden();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      tabIndex={hidden ? -1 : 0}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [
        styles.control,
        {
          backgroundColor:
            pressed && Platform.OS !== 'android' ? rippleColor : theme.backgroundColor,
        },
        unselectable,
      ]}
    >
      <Text style={theme.textTheme.bodyText2}>{label}</Text>
    </Pressable>
  );
}

/** The first-start introduction: two pages, then `onFinished`, which opens sign-in. */
export function OnboardingScreen({ onFinished }: { onFinished: () => void }) {
  const theme = useAppTheme();
  // A ref and not state, because it changes at once: a second tap handled before any new render
  // already sees true.
  const finishing = useRef(false);

  // The order matters: the marker is written first, so onFinished is never reached without it, and
  // the stored state is awaited next, so sign-in does not start before its values are there.
  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await markIntroductionSeen();
      // Sign-in reads the last-SMS time, which start-up loads behind the introduction.
      await whenStoredStateLoaded();
      // The guard stays set after success, so a tap that lands while the root is swapping screens
      // does nothing.
      onFinished();
    } catch (error) {
      // Without the marker the introduction would show again; stay here so it can be retried.
      log.line('-----------------launchKey not written: ' + String(error));
      // Released on failure only, which lets either control try again.
      finishing.current = false;
    }
  };
  // The promise can be dropped because finish catches its own failures.
  const onPress = () => void finish();

  // The page models are built again at each render, so their backgrounds and texts follow a change
  // of theme.
  return (
    <View
      testID="screen-OnboardingScreen"
      style={[styles.screen, { backgroundColor: theme.backgroundColor }]}
    >
      <CustomOnBoardingWidget
        pages={PAGES.map(
          (page) =>
            new PageViewModel(theme.backgroundColor, <PageContent {...page} theme={theme} />),
        )}
        activeColor={ACTIVE_COLOR}
        inactiveColor={INACTIVE_COLOR}
        skipButton={
          <Control label="SAUTER" rippleColor={theme.accentColor} theme={theme} onPress={onPress} />
        }
        nextButton={
          <Control label="SUIVANT" rippleColor={ACTIVE_COLOR} theme={theme} onPress={onPress} />
        }
      />
    </View>
  );
}

/**
 * Content is aligned to the bottom left, while the picture centres itself across the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  control: { padding: 8 },
  content: { padding: 40, justifyContent: 'flex-end', alignItems: 'flex-start' },
  picture: { width: 300, height: 320, alignSelf: 'center' },
  title: { marginTop: 30, fontSize: 18, fontWeight: '700' },
  paragraph: { marginTop: 15, fontSize: 15, fontWeight: '500', letterSpacing: 0.1 },
});
