/*
 * Draws a theme-coloured button that shows its label or, while the caller reports work under way,
 * a spinner that refuses presses. It keeps no state of its own: the caller raises and lowers
 * `loading`. The accessible name stays the label throughout, so the button can still be found when
 * its text is gone.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

interface PrimaryButtonProps {
  label: string;
  onPress(): void;
  /** Shows a progress ring in place of the label, and takes no taps. */
  loading?: boolean;
}

/** The full-width stadium button in the theme's primary colour. */
export function PrimaryButton({ label, onPress, loading = false }: PrimaryButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.primaryColor, borderRadius: theme.buttonBorderRadius },
        unselectable,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={theme.onPrimaryTextColor} />
      ) : (
        <Text style={[styles.label, { color: theme.onPrimaryTextColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * In the button above, the theme's text colour comes later in the style array and wins over this
 * white.
 */
export const primaryButtonStyles = StyleSheet.create({
  button: { marginTop: 24, paddingVertical: 14, alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

const styles = primaryButtonStyles;
