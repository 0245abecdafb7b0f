import { useContext, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

import { InertView } from '../platform/focus';
import { useColumnWidth } from './app_column';
import { toastState, type ToastPlace } from './toast';

// The top bar's buttons at either end are 44 wide, 8 from the edge: a toast keeps clear of them.
const BAR_BUTTONS = 52;
// The side menu's picture is 72 wide, 16 from the edge (DrawerWidget's header): a toast over the
// menu starts 16 past it.
const PAST_MENU_PICTURE = 16 + 72 + 16;
const MAX_WIDTH = 340;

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
  const column = useColumnWidth();
  // Messages run to three lines rather than being cut after one, in the width between the top
  // bar's buttons (or right of the menu's picture); screen readers read each out.
  const config = useMemo<ToastConfig>(
    () => ({
      info: (props) => {
        const { place } = props.props as { place?: ToastPlace };
        const menu = place === 'menu';
        const width = menu
          ? Math.min(MAX_WIDTH, column - PAST_MENU_PICTURE - 8)
          : Math.min(MAX_WIDTH, column - 2 * BAR_BUTTONS);
        return (
          <View role="status" aria-live="polite" style={menu ? styles.pastMenuPicture : null}>
            <InfoToast
              {...props}
              text1NumberOfLines={3}
              style={{ width }}
              contentContainerStyle={styles.content}
            />
          </View>
        );
      },
    }),
    [column],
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
  pastMenuPicture: { alignSelf: 'flex-start', marginLeft: PAST_MENU_PICTURE },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
