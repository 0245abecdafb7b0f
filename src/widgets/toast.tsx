import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, {
  InfoToast,
  type ToastConfig,
  type ToastShowParams,
} from 'react-native-toast-message';

import { InertView } from '../platform/focus';

// The platform's two toast lengths.
const DURATION = { long: 3500, short: 2000 } as const;

export type ToastLength = keyof typeof DURATION;

// The library keeps the last toast laid out off screen once hidden: out of reach until shown.
let shown = false;
let latest = 0;
const listeners = new Set<() => void>();
const setShown = (value: boolean) => {
  shown = value;
  for (const listener of listeners) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

// The library's toast is drawn from the first message on: its code and its first render need not
// come with the first screen. Until a host has drawn it, the latest message waits.
let drawn = false;
let hostsReady = 0;
let waiting: ToastShowParams | null = null;

/** Shows a one-line message over the current screen; a new one replaces the one shown. */
export function showToast(text: string, length: ToastLength = 'long'): void {
  const id = ++latest;
  const params: ToastShowParams = {
    type: 'info',
    text1: text,
    visibilityTime: DURATION[length],
    position: 'bottom',
    // A toast replaced by a newer one must not hide that one.
    onHide: () => {
      if (id === latest) setShown(false);
    },
  };
  if (hostsReady > 0) Toast.show(params);
  else waiting = params;
  drawn = true;
  setShown(true);
}

/** After the library's toast in the tree: its handle is set by then. */
function ShowWaiting() {
  useLayoutEffect(() => {
    hostsReady += 1;
    const params = waiting;
    waiting = null;
    if (params) Toast.show(params);
    return () => {
      hostsReady -= 1;
    };
  }, []);
  return null;
}

// Messages run to three lines rather than being cut after one; screen readers read each out.
const config: ToastConfig = {
  info: (props) => (
    <View role="status" aria-live="polite">
      <InfoToast {...props} text1NumberOfLines={3} />
    </View>
  ),
};

/** Mounted once at the root, above every screen; empty until the first message. */
export function ToastHost() {
  const visible = useSyncExternalStore(subscribe, () => shown);
  const draw = useSyncExternalStore(subscribe, () => drawn);
  if (!draw) return null;
  return (
    <InertView inert={!visible} style={styles.layer}>
      <Toast config={config} />
      <ShowWaiting />
    </InertView>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
