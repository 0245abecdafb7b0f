import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { CodeField as BoxesField, Cursor } from 'react-native-confirmation-code-field';

import { useAppTheme } from '../themes/custom_theme';
import { ValidatorText } from './validator_text';

export const CODE_LENGTH = 6;
export const INVALID_CODE_TEXT = 'code non valide';
const ERROR_COLOR = '#FF9800';
// Digits stay dark on the orange and on the brand green, in both themes.
const FILLED_TEXT_COLOR = '#212121';

interface CodeFieldProps {
  /** The field's name for screen readers: the text that introduces it. */
  label: string;
  value: string;
  onChangeText(text: string): void;
  /** Filled boxes turn orange while true. */
  hasError: boolean;
  /** Each new value shakes the field once. */
  shakeSignal: number;
  /** Shows the validator's text once the user has interacted with the field. */
  showValidation: boolean;
}

/** Six boxes for a one-time code, from the telephone keypad; pasting a whole code works. */
export function CodeField({
  label,
  value,
  onChangeText,
  hasError,
  shakeSignal,
  showValidation,
}: CodeFieldProps) {
  const theme = useAppTheme();
  const [offset] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: true }).start();
  }, [opacity]);

  useEffect(() => {
    if (shakeSignal === 0) return;
    const step = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: 50, useNativeDriver: true });
    Animated.sequence([step(10), step(-10), step(10), step(-10), step(0)]).start();
  }, [shakeSignal, offset]);

  const filledColor = hasError ? ERROR_COLOR : theme.primaryColor;
  const textColor = theme.textTheme.headline6.color;
  const invalid = showValidation && value.length < CODE_LENGTH;

  return (
    <Animated.View style={{ opacity, transform: [{ translateX: offset }] }}>
      <BoxesField
        testID="code-field"
        accessibilityLabel={label}
        aria-invalid={invalid}
        value={value}
        onChangeText={(text: string) => onChangeText(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        cellCount={CODE_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        rootStyle={styles.root}
        renderCell={({ index, symbol, isFocused }) => (
          // The field itself tells screen readers its value; the boxes only show it.
          <View
            key={index}
            testID={`code-box-${index}`}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[
              styles.box,
              { borderColor: theme.focusColor },
              symbol ? { backgroundColor: filledColor, borderColor: filledColor } : null,
              // The box the next digit goes to, for keyboard users.
              isFocused ? { borderColor: theme.primaryTextColor, borderWidth: 2 } : null,
            ]}
          >
            <Text style={[styles.symbol, { color: symbol ? FILLED_TEXT_COLOR : textColor }]}>
              {symbol || (isFocused ? <Cursor /> : null)}
            </Text>
          </View>
        )}
      />
      <ValidatorText message={invalid ? INVALID_CODE_TEXT : null} style={styles.validator} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'space-between' },
  box: {
    width: 45,
    height: 50,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 22, fontWeight: '600' },
  validator: { marginTop: 6 },
});
