import type { ReactNode, RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface InertViewProps {
  /** Out of reach: neither focusable nor read by assistive technologies. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export type FocusTarget = RefObject<View | null>;
