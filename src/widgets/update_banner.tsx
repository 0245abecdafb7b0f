import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

export const UPDATE_TEXTS = {
  message: 'Une nouvelle version de Lumora est disponible',
  reload: 'Recharger',
} as const;

/**
 * A bar at the bottom of the app saying that a new version waits, with "Recharger" to take it;
 * nothing changes until the user chooses. `reloading`: chosen, the button waits for the reload.
 */
export function UpdateBanner({ onReload, reloading }: { onReload(): void; reloading: boolean }) {
  const theme = useAppTheme();
  const ink = { color: theme.onPrimaryTextColor };
  return (
    <View style={styles.layer}>
      <View
        role="status"
        aria-live="polite"
        style={[styles.bar, { backgroundColor: theme.snackBar.backgroundColor }]}
        testID="update-banner"
      >
        <Text style={[theme.textTheme.bodyText1, styles.message, ink]}>{UPDATE_TEXTS.message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UPDATE_TEXTS.reload}
          disabled={reloading}
          aria-disabled={reloading}
          onPress={onReload}
          style={[styles.action, unselectable]}
        >
          <Text style={[styles.actionText, ink]}>{UPDATE_TEXTS.reload}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  bar: {
    width: '100%',
    // The browser's app column (widgets/app_column.web.tsx): the bar spans the app, not the window.
    maxWidth: 600,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  message: { flex: 1 },
  action: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  actionText: { fontWeight: '700', fontSize: 15, textDecorationLine: 'underline' },
});
