import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KkiapayWidget, type KkiapayPayment } from '../../platform/payment';
import { useAppTheme } from '../../themes/custom_theme';
import { LOADING_TEXT } from '../../utils/dialogs';
import { Nav, type RootStackParamList } from '../../utils/navigation';
import { unselectable } from '../../widgets/pressable_style';
import { SpinningRing } from '../../utils/spinning_ring';
import { SETTLING_MS } from '../../widgets/tap_guards';

export const PAYMENT_PAGE_TEXTS = { cancel: 'ANNULER' } as const;
export const PAYMENT_AREA_HEIGHT = 600;

/** The payment page as the component's completion handler receives it. */
export interface PaymentPageHandle {
  /** Shows that the payment is being recorded, over the component; the page stays till `close`. */
  showRecording(): void;
  /** Pops the page. */
  close(): void;
}

// Components built by the keypad, by id: route params stay plain values.
const payments = new Map<number, KkiapayPayment<PaymentPageHandle>>();
let nextPaymentId = 1;

export function registerPayment(payment: KkiapayPayment<PaymentPageHandle>): number {
  const id = nextPaymentId++;
  payments.set(id, payment);
  return id;
}

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentPage'>;

/** Full screen: "ANNULER" above an area at least 600 high holding the payment component. */
export function PaymentPage({ navigation, route }: Props) {
  const theme = useAppTheme();
  const { paymentId } = route.params;
  const [payment] = useState(() => payments.get(paymentId) ?? null);
  const [recording, setRecording] = useState(false);
  // The end of a double tap on "PAYER" lands here once the page shows: it must not reach the
  // payment component, so a blank cover takes taps for a moment.
  const [settling, setSettling] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSettling(false), SETTLING_MS);
    return () => clearTimeout(timer);
  }, []);
  // While a completed payment is being recorded, only the recording may close the page.
  const [guard] = useState(() => ({ recording: false, closing: false }));
  const [handle] = useState<PaymentPageHandle>(() => ({
    showRecording: () => {
      guard.recording = true;
      setRecording(true);
    },
    close: () => {
      guard.closing = true;
      Nav.pop(navigation);
    },
  }));

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (guard.recording && !guard.closing) event.preventDefault();
      }),
    [navigation, guard],
  );

  useEffect(() => () => void payments.delete(paymentId), [paymentId]);

  // A page reopened without its component (a reload) has nothing to pay.
  useEffect(() => {
    if (!payment) Nav.pop(navigation);
  }, [payment, navigation]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-PaymentPage"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={PAYMENT_PAGE_TEXTS.cancel}
        disabled={recording}
        aria-disabled={recording}
        onPress={() => Nav.pop(navigation)}
        style={[
          styles.cancel,
          recording ? styles.cancelDisabled : { backgroundColor: theme.primaryColor },
          unselectable,
        ]}
      >
        <Text style={[styles.cancelLabel, recording ? styles.cancelLabelDisabled : null]}>
          {PAYMENT_PAGE_TEXTS.cancel}
        </Text>
      </Pressable>
      {/* Pages of the payment service are written for a white page, whatever the theme; the
          white runs to the foot of the window, so that no band of the page shows below it. */}
      <View style={styles.area} testID="payment-area">
        {payment ? (
          <KkiapayWidget payment={payment} context={handle} testID="payment-component" />
        ) : null}
        {settling && !recording ? (
          <View style={styles.cover} testID="payment-settling" aria-hidden />
        ) : null}
        {recording ? (
          <View
            // Opaque: the component's own texts must not show through.
            style={[styles.recording, { backgroundColor: theme.backgroundColor }]}
            testID="payment-recording"
          >
            <SpinningRing
              color={theme.primaryColor}
              size={35}
              lineWidth={1.5}
              durationMs={1200}
              accessibilityLabel={LOADING_TEXT}
            />
            <Text style={[theme.textTheme.bodyText1, styles.recordingText]}>{LOADING_TEXT}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cancel: { paddingVertical: 12, alignItems: 'center', margin: 8, borderRadius: 4 },
  cancelLabel: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  // Greyed as a disabled control: no contrast is due to it.
  cancelDisabled: { backgroundColor: '#BDBDBD' },
  cancelLabelDisabled: { color: '#757575' },
  area: { minHeight: PAYMENT_AREA_HEIGHT, flexGrow: 1, backgroundColor: '#FFFFFF' },
  cover: { position: 'absolute', inset: 0 },
  recording: {
    position: 'absolute',
    inset: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recordingText: { marginTop: 24 },
});
