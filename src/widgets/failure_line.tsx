import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { RetryButton } from './retry_message';

/**
 * A failed read's message at the top of a screen that still shows what the device kept of it
 * (so the user knows it is not the backend's answer of now), with "Réessayer" where asking again
 * loses nothing.
 */
export function FailureLine({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      testID="failure-line"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.line, { borderBottomColor: theme.focusColor }]}
    >
      <Text style={[theme.textTheme.bodyText2, styles.text]}>{text}</Text>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flexShrink: 1, textAlign: 'center' },
});
