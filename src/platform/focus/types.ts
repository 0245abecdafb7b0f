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

/** What a key press hands a view's handler (react-native-web's keyboard event). */
export interface KeyPress {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/** Props for a view drawn as a link: `onKeyDown` in the browser, nothing on a device. */
export interface LinkKeys {
  onKeyDown?: (event: KeyPress) => void;
}
