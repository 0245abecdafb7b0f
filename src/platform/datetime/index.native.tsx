import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { mergePicked } from './merge';
import type { DateTimeFieldProps } from './types';

export type * from './types';

export function DateTimeField({
  mode,
  value,
  minimumDate,
  maximumDate,
  text,
  label,
  onChange,
  color,
  testID,
}: DateTimeFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[styles.text, color ? { color } : null]}>{text}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          value={value}
          mode={mode}
          is24Hour
          minimumDate={mode === 'date' ? minimumDate : undefined}
          maximumDate={mode === 'date' ? maximumDate : undefined}
          onValueChange={(_event, picked) => {
            setOpen(false);
            if (picked) onChange(mergePicked(mode, value, picked));
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { paddingVertical: 10 },
  text: { fontSize: 16 },
});
