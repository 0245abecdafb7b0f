import { View } from 'react-native';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

// The platform's two toast lengths.
const DURATION = { long: 3500, short: 2000 } as const;

export type ToastLength = keyof typeof DURATION;

/** Shows a one-line message over the current screen; a new one replaces the one shown. */
export function showToast(text: string, length: ToastLength = 'long'): void {
  Toast.show({ type: 'info', text1: text, visibilityTime: DURATION[length], position: 'bottom' });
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
  return <Toast config={config} />;
}
