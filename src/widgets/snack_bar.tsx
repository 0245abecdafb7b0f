/*
 * Gives a component a function that shows a message and the element that draws it, which the
 * component must place in its own tree. Showing a message replaces the one before; it goes away
 * when its action is pressed or its time is up. The state lives in the component that calls the
 * hook, so two callers do not share messages.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

interface SnackBarState {
  message: string;
  action: string;
  id: number;
}

/** A message at the bottom of the screen with one action that only dismisses it. */
export function useSnackBar() {
  const [shown, setShown] = useState<SnackBarState | null>(null);
  const ids = useRef(0);

  const showSnackBar = useCallback((message: string, action: string, durationMs: number) => {
    const id = ++ids.current;
    setShown({ message, action, id });
    // The timer is not cancelled, so it clears only its own message. If message 1 has 3000 ms and
    // message 2 comes after 1000, the first timer finds id 2 and leaves it alone.
    setTimeout(() => setShown((current) => (current?.id === id ? null : current)), durationMs);
  }, []);

  const snackBar = shown ? (
    <SnackBar message={shown.message} action={shown.action} onDismiss={() => setShown(null)} />
  ) : null;
  return { showSnackBar, snackBar };
}

function SnackBar({
  message,
  action,
  onDismiss,
}: {
  message: string;
  action: string;
  onDismiss(): void;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: theme.snackBar.backgroundColor }]}
    >
      <Text
        style={[theme.textTheme.bodyText1, styles.message, { color: theme.onPrimaryTextColor }]}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onDismiss}
        style={[styles.action, unselectable]}
      >
        <Text style={[styles.actionText, { color: theme.snackBar.actionTextColor }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  message: { flex: 1 },
  action: { paddingHorizontal: 8, paddingVertical: 4 },
  actionText: { fontWeight: '600' },
});
