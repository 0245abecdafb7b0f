import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

export const RETRY_TEXT = 'Réessayer';

/** "Réessayer", outlined, a finger high at least (the platforms' minimum for a control). */
export function RetryButton({ onPress, style }: { onPress(): void; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={RETRY_TEXT}
      onPress={onPress}
      style={[styles.retry, { borderColor: theme.primaryTextColor }, style, unselectable]}
    >
      <Text style={[styles.retryText, { color: theme.primaryTextColor }]}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

/**
 * A failure said in a list's place, with "Réessayer" under it: a pull asks again too, but only
 * with a finger.
 */
export function RetryMessage({ text, onRetry }: { text: string; onRetry(): void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[theme.textTheme.bodyText1, styles.text]}>{text}</Text>
      <RetryButton onPress={onRetry} style={styles.wide} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 48 },
  text: { textAlign: 'center' },
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
  },
  wide: { paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { fontWeight: '600' },
});
