import { Platform, type ViewStyle } from 'react-native';

/**
 * For a pressable's style: in a browser, a double tap on it selects no text. React Native's
 * types give `userSelect` to texts only; react-native-web hands it to CSS on any view, and the
 * texts inside follow their parent.
 */
export const unselectable: ViewStyle | null =
  Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;
