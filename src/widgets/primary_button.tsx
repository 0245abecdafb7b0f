import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';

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
      disabled={loading}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.primaryColor, borderRadius: theme.buttonBorderRadius },
      ]}
    >
      {loading ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

export const primaryButtonStyles = StyleSheet.create({
  button: { marginTop: 24, paddingVertical: 14, alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

const styles = primaryButtonStyles;
