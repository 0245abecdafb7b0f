export interface DateTimeFieldProps {
  mode: 'date' | 'time';
  value: Date;
  /** First and last selectable day (date mode). */
  minimumDate?: Date;
  maximumDate?: Date;
  /** The value as the field shows it. */
  text: string;
  /** The field's accessible name. */
  label: string;
  /** A picked value: the picked day at the value's time, or the value's day at the picked time. */
  onChange(value: Date): void;
  color?: string;
  /** The line under the field while it has the keyboard's focus (browser). */
  focusColor?: string;
  testID?: string;
}
