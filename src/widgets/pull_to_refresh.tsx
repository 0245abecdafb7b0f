import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { LOADING_LABEL } from './loading_list';

// The indicator follows the finger at half its pace, as the platforms' own pulls do; letting go
// once it has come this far down starts a refresh.
const RESISTANCE = 0.5;
const PULL_THRESHOLD = 48;
const MAX_PULL = 80;

export interface Refresh {
  refreshing: boolean;
  onRefresh(): void;
}

/**
 * Pull-to-refresh around a list: on devices the list's own refresh control (the props handed
 * to `children`), in the browser a touch pull at the top of the list, which react-native-web
 * leaves out.
 */
export function PullToRefresh({
  refresh,
  children,
}: {
  refresh: Refresh | undefined;
  children(listProps: Partial<Refresh>): ReactElement;
}): ReactElement {
  if (!refresh) return children({});
  if (Platform.OS !== 'web') {
    return children({ refreshing: refresh.refreshing, onRefresh: refresh.onRefresh });
  }
  return (
    <WebPull refreshing={refresh.refreshing} onRefresh={refresh.onRefresh}>
      {children({})}
    </WebPull>
  );
}

/** Whether `from`, or an element between it and `area`, is scrolled down from its top. */
function scrolledDown(from: EventTarget | null, area: HTMLElement): boolean {
  for (let at = from instanceof Element ? from : null; at && at !== area; at = at.parentElement) {
    if (at.scrollTop > 0) return true;
  }
  return false;
}

/** Keeps the browser's own pull, which reloads the page and the app with it, off the list. */
function containOverscroll(from: EventTarget | null, area: HTMLElement): void {
  for (
    let at = from instanceof HTMLElement ? from : null;
    at && at !== area;
    at = at.parentElement
  ) {
    if (at.scrollHeight > at.clientHeight) at.style.overscrollBehaviorY = 'contain';
  }
}

function WebPull({ refreshing, onRefresh, children }: Refresh & { children: ReactNode }) {
  const theme = useAppTheme();
  const area = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    let start: number | null = null;
    let distance = 0;
    const begin = (event: TouchEvent) => {
      const touch = event.touches[0];
      containOverscroll(event.target, node);
      start =
        event.touches.length === 1 && touch && !scrolledDown(event.target, node)
          ? touch.clientY
          : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || !touch) return;
      // A pull that turned into a scroll down the list is no pull.
      if (scrolledDown(event.target, node)) {
        start = null;
        setPulled(0);
        return;
      }
      distance = Math.min(MAX_PULL, Math.max(0, (touch.clientY - start) * RESISTANCE));
      setPulled(distance);
    };
    const end = (event: TouchEvent) => {
      if (start === null) return;
      start = null;
      setPulled(0);
      if (event.type === 'touchend' && distance >= PULL_THRESHOLD) handler.current();
    };
    node.addEventListener('touchstart', begin, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', begin);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  // The band above the list opens with the pull and stays open while the refresh runs: the list
  // moves down under it rather than the indicator lying over the list's first lines.
  const band = refreshing ? PULL_THRESHOLD : pulled;
  return (
    <View ref={area} style={styles.area}>
      <View style={[styles.band, { height: band }]} testID="pull-band">
        {band > 0 ? (
          <View
            style={[
              styles.indicator,
              {
                backgroundColor: theme.backgroundColor,
                opacity: refreshing ? 1 : Math.min(1, pulled / PULL_THRESHOLD),
              },
            ]}
          >
            <ActivityIndicator
              color={theme.primaryColor}
              animating={refreshing}
              hidesWhenStopped={false}
              accessibilityLabel={LOADING_LABEL}
            />
          </View>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
