import { useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';

import type { FocusTarget, InertViewProps, LinkKeys } from './types';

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

/**
 * Android's Back button, where the browser has Escape: while `active`, a press calls `onEscape`
 * and goes no further. What opened last answers first, before the stack's own Back (which
 * listens from the start); iOS has no such button.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

/** Screen readers move into what opens on their own. */
export function useHeldFocus(_open: boolean, _target: FocusTarget): void {}

/** A press is the only way to open a link on a device. */
export function linkKeys(_open: () => void): LinkKeys {
  return {};
}
