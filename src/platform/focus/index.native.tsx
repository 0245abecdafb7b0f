import { View } from 'react-native';

import type { FocusTarget, InertViewProps } from './types';

export type * from './types';

/** Screen readers skip it while inert; touch never reaches a covered or hidden view anyway. */
export function InertView({ inert, style, testID, children }: InertViewProps) {
  return (
    <View
      style={style}
      testID={testID}
      aria-hidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** A device has no Escape key; its back button goes through the navigation stack. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}

/** Screen readers move into what opens on their own. */
export function useHeldFocus(_open: boolean, _target: FocusTarget): void {}
