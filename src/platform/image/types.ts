import type { ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Shown over the image's place while it loads. */
  placeholder?: ReactNode;
  /** Shown in the image's place when it cannot be loaded (an empty address included). */
  error?: ReactNode;
  /** A French text alternative; without one the picture is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}
