import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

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

/** Shows a one-line message over the current screen; a new one replaces the one shown. */
export function showToast(text: string, length: ToastLength = 'long'): void {
  const id = ++latest;
  setShown(true);
  Toast.show({
    type: 'info',
    text1: text,
    visibilityTime: DURATION[length],
    position: 'bottom',
    // A toast replaced by a newer one must not hide that one.
    onHide: () => {
      if (id === latest) setShown(false);
    },
  });
}

// Messages run to three lines rather than being cut after one; screen readers read each out.
const config: ToastConfig = {
  info: (props) => (
    <View role="status" aria-live="polite">
      <InfoToast {...props} text1NumberOfLines={3} />
    </View>
  ),
};

/** Mounted once at the root, above every screen. */
export function ToastHost() {
  const visible = useSyncExternalStore(subscribe, () => shown);
  return (
    <InertView inert={!visible} style={styles.layer}>
      <Toast config={config} />
    </InertView>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
