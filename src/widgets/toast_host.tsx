import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import { InertView } from '../platform/focus';
import { toastState } from './toast';

/** After the library's toast in the tree: its handle is set by then. */
function ShowWaiting() {
  useLayoutEffect(() => toastState.ready((params) => Toast.show(params)), []);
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

/**
 * Mounted once in the stack's frame, above every screen; empty until the first message. A module
 * apart from `showToast`: its callers do not bring the library's code with them.
 */
export function ToastHost() {
  const visible = useSyncExternalStore(toastState.subscribe, toastState.shown);
  const draw = useSyncExternalStore(toastState.subscribe, toastState.drawn);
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
