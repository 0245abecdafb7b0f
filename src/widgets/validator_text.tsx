import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';

interface ValidatorTextProps {
  /** Nothing to say: the line stays, empty. */
  message: string | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A field's red message. Its line is kept while it says nothing, so that what lies below does
 * not move when it appears; screen readers read it out when it changes.
 */
export function ValidatorText({ message, style, testID }: ValidatorTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      aria-live="polite"
      style={[styles.text, { color: theme.redTextColor }, style]}
      testID={testID}
    >
      {message ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, lineHeight: 16, minHeight: 16 },
});
