import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';
import { RETRY_TEXT } from './retry_message';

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
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RETRY_TEXT}
          onPress={onRetry}
          style={[styles.retry, { borderColor: theme.primaryTextColor }, unselectable]}
        >
          <Text style={[styles.retryText, { color: theme.primaryTextColor }]}>{RETRY_TEXT}</Text>
        </Pressable>
      ) : null}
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
  // A finger's height, the platforms' minimum for a control.
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
  },
  retryText: { fontWeight: '600' },
});
