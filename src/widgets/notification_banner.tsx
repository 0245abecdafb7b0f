import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissBanner, getBanner, subscribeToBanner } from '../platform/notifications';
import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

export const BANNER_TEXTS = { dismissHint: 'Touchez pour fermer la notification' } as const;

/**
 * Where the browser build shows its notifications, over every screen; a tap puts it away.
 * Devices show theirs in the system tray, so there it never appears.
 */
export function NotificationBanner() {
  const banner = useSyncExternalStore(subscribeToBanner, getBanner, getBanner);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (banner === null) return null;
  return (
    // Read out as it comes; the banner itself is the button that puts it away, named by its text.
    <View role="alert" style={[styles.layer, { top: insets.top + 8 }]}>
      <Pressable
        testID="notification-banner"
        accessibilityRole="button"
        accessibilityHint={BANNER_TEXTS.dismissHint}
        onPress={dismissBanner}
        style={[
          styles.banner,
          { backgroundColor: theme.backgroundColor, borderLeftColor: theme.primaryColor },
          unselectable,
        ]}
      >
        <Text style={theme.textTheme.headline6} numberOfLines={1}>
          {banner.title}
        </Text>
        {banner.body !== '' && (
          <Text style={[theme.textTheme.bodyText1, styles.body]} numberOfLines={3}>
            {banner.body}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8, pointerEvents: 'box-none' },
  banner: {
    borderRadius: 8,
    borderLeftWidth: 4,
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  body: { marginTop: 2 },
});
