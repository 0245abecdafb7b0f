import { useContext, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import { InertView } from '../platform/focus';
import { useColumnWidth } from './app_column';
import { toastState } from './toast';

// The top bar's buttons at either end are 44 wide, 8 from the edge: a toast keeps clear of them.
const BAR_BUTTONS = 52;

/** After the library's toast in the tree: its handle is set by then. */
function ShowWaiting() {
  useLayoutEffect(() => toastState.ready((params) => Toast.show(params)), []);
  return null;
}

/**
 * Mounted once in the stack's frame, above every screen; empty until the first message. A module
 * apart from `showToast`: its callers do not bring the library's code with them.
 */
export function ToastHost() {
  const visible = useSyncExternalStore(toastState.subscribe, toastState.shown);
  const draw = useSyncExternalStore(toastState.subscribe, toastState.drawn);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const width = Math.min(340, useColumnWidth() - 2 * BAR_BUTTONS);
  // Messages run to three lines rather than being cut after one, in the width between the top
  // bar's buttons; screen readers read each out.
  const config = useMemo<ToastConfig>(
    () => ({
      info: (props) => (
        <View role="status" aria-live="polite">
          <InfoToast
            {...props}
            text1NumberOfLines={3}
            style={{ width }}
            contentContainerStyle={styles.content}
          />
        </View>
      ),
    }),
    [width],
  );
  if (!draw) return null;
  return (
    <InertView inert={!visible} style={styles.layer}>
      <Toast config={config} topOffset={top} />
      <ShowWaiting />
    </InertView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
