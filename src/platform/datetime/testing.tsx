// Test-only: each field is a text entry taking "yyyy-MM-dd" (date) or "HH:mm" (time), and
// records the bounds it was given.
import { useEffect } from 'react';
import { TextInput } from 'react-native';

import { mergePicked } from './merge';
import type { DateTimeFieldProps } from './types';

export type * from './types';

export const fakeDateTime = {
  fields: {} as Record<string, DateTimeFieldProps>,
};

export function DateTimeField(props: DateTimeFieldProps) {
  useEffect(() => {
    fakeDateTime.fields[props.label] = props;
  });
  const { mode, value, text, label, onChange, testID } = props;
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={label}
      value={text}
      onChangeText={(typed) => {
        const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
        const time = /^(\d{2}):(\d{2})$/.exec(typed);
        if (mode === 'date' && date) {
          const picked = new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]));
          onChange(mergePicked(mode, value, picked));
        } else if (mode === 'time' && time) {
          onChange(
            mergePicked(mode, value, new Date(2000, 0, 1, Number(time[1]), Number(time[2]))),
          );
        }
      }}
    />
  );
}
