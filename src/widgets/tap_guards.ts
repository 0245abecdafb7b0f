import { useCallback, useEffect, useRef } from 'react';

import type { AppNavigation } from '../utils/navigation';

/**
 * One screen per gesture: after the first tap has opened a screen, further taps do nothing until
 * this screen is in view again.
 */
export function useOneOpening(navigation: AppNavigation) {
  const opened = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opened.current = false;
      }),
    [navigation],
  );
  return useCallback((open: () => void) => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, []);
}

// A browser's double-click interval: the second tap of a double tap lands within it.
export const SETTLING_MS = 500;

/**
 * Taps that belong to this screen: not the end of a double tap on the screen that opened it (or
 * on the one it came back from), which lands here as this one shows.
 */
export function useSettledTaps(navigation: AppNavigation) {
  const shownAt = useRef(0);
  const began = useRef<number | null>(null);
  useEffect(() => {
    shownAt.current = Date.now();
    return navigation.addListener('focus', () => {
      shownAt.current = Date.now();
    });
  }, [navigation]);
  /** For `onPressIn`: the tap begins. */
  const pressIn = useCallback(() => {
    began.current = Date.now();
  }, []);
  /** For `onPress` (and `onLongPress`): whether the tap that ends now counts. */
  const counts = useCallback(() => {
    const at = began.current ?? Date.now();
    began.current = null;
    return at - shownAt.current >= SETTLING_MS;
  }, []);
  return { pressIn, counts };
}
