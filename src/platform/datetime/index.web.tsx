// Browsers get their own pickers: <input type="date"> with the first and last day as min and
// max, and <input type="time">. The input lies over the shown text, so a click opens the picker.
import { useRef, useState, type ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mergePicked } from './merge';
import type { DateTimeFieldProps } from './types';

export type * from './types';

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

export function DateTimeField({
  mode,
  value,
  minimumDate,
  maximumDate,
  text,
  label,
  onChange,
  color,
  focusColor,
  testID,
}: DateTimeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // The input itself is transparent, so its focus shows as a line under the shown text.
  const [focused, setFocused] = useState(false);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    let picked: Date | null = null;
    if (mode === 'date') {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
      if (match) picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    } else {
      const match = /^(\d{2}):(\d{2})/.exec(raw);
      if (match) picked = new Date(2000, 0, 1, Number(match[1]), Number(match[2]));
    }
    if (picked && !Number.isNaN(picked.getTime())) onChange(mergePicked(mode, value, picked));
  };

  return (
    <View
      style={[
        styles.field,
        { borderBottomColor: focused && focusColor ? focusColor : 'transparent' },
      ]}
    >
      <Text style={[styles.text, color ? { color } : null]} aria-hidden>
        {text}
      </Text>
      <input
        ref={input}
        data-testid={testID}
        aria-label={label}
        type={mode}
        value={mode === 'date' ? dayText(value) : timeText(value)}
        min={mode === 'date' && minimumDate ? dayText(minimumDate) : undefined}
        max={mode === 'date' && maximumDate ? dayText(maximumDate) : undefined}
        onChange={changed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // Older browsers open it themselves, or not at all.
          }
        }}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          width: '100%',
          height: '100%',
          cursor: 'pointer',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { paddingVertical: 10, position: 'relative', borderBottomWidth: 2 },
  text: { fontSize: 16 },
});
