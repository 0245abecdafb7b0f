/*
 * Confirms a payment and shows its receipt, which arrives in the route's parameters. The payment's
 * status and whether it is kept are read live from the outbox by transaction id, so the receipt
 * changes while the screen is open. The arrow, the close button and the system's back action all
 * end in the same exit. The picture depends on the theme: an image file on a light page, a drawing
 * made of views on a dark one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { paymentKept, paymentStatus, subscribeOutbox } from '../providers/payment_outbox';
import { useAppTheme } from '../themes/custom_theme';
import type { RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { unselectable } from '../widgets/pressable_style';
import { leavePaymentRoad } from './payment/leave_road';
import { Receipt, RECEIPT_TEXTS } from './payment/receipt';

export { receiptLines, STATUS_TEXTS } from './payment/receipt';

/**
 * The receipt's texts are spread first, so a key written here wins over one of the same name
 * there.
 */
export const SUCCESS_TEXTS = {
  ...RECEIPT_TEXTS,
  title: 'Confirmation de paiement',
  thanks:
    "\n\nFélicitation, votre paiement a bien été reçu et nous vous en remercions. Vous pouvez voir tous vos investissements dans la parties 'Mes projets' de votre application.",
  close: 'Fermer',
} as const;

// The picture's parts, on a 600-unit square: the halo, the disc with its tick, four hearts.
const HEARTS = [
  { x: 110, y: 140, size: 64 },
  { x: 495, y: 170, size: 46 },
  { x: 130, y: 465, size: 42 },
  { x: 470, y: 480, size: 70 },
] as const;

/**
 * The thank-you picture drawn on the dark page: the picture file is painted on white, which
 * would show as a white square there.
 */
function DarkThankYou() {
  // The size is unknown until the first layout, so the box starts at zero and nothing is drawn
  // inside it until then.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // The shorter side sets the scale, so the drawing stays square. In a box 300 wide and 240 high
  // the side is 240, a unit is 0.4, and `x` adds 30 to centre it while `y` adds nothing.
  const side = Math.min(box.width, box.height);
  const unit = side / 600;
  // Centred in its box, as the picture file is by `contain`.
  const x = (value: number) => (box.width - side) / 2 + value * unit;
  const y = (value: number) => (box.height - side) / 2 + value * unit;
  // A circle around the centre (300, 300), its radius given in drawing units. In a 300 by 300 box,
  // radius 160 gives left and top 70, a width of 160 and a corner radius of 80.
  const disc = (radius: number, color: string) => ({
    position: 'absolute' as const,
    left: x(300 - radius),
    top: y(300 - radius),
    width: 2 * radius * unit,
    height: 2 * radius * unit,
    borderRadius: radius * unit,
    backgroundColor: color,
  });
  return (
    <View
      style={styles.picture}
      onLayout={(event) => {
        // Taken out of the event here, then stored; the new size renders again with the real
        // scale.
        const { width, height } = event.nativeEvent.layout;
        setBox({ width, height });
      }}
      testID="thank-you-drawn"
      aria-hidden
    >
      {side > 0 ? (
        <>
          <View style={disc(220, 'rgba(123, 208, 171, 0.16)')} />
          <View style={[disc(160, '#7BD0AB'), styles.centre]}>
            <MaterialIcons name="check" size={200 * unit} color="#FFFFFF" />
          </View>
          {HEARTS.map((heart) => (
            <View
              key={`${heart.x}-${heart.y}`}
              style={{
                position: 'absolute',
                left: x(heart.x - heart.size / 2),
                top: y(heart.y - heart.size / 2),
              }}
            >
              <MaterialIcons name="favorite" size={heart.size * unit} color="#F06292" />
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'SuccesssfullPayment'>;

/** The confirmation and its receipt; leaving it in any way starts over on a new home feed. */
export function SuccesssfullPayment({ navigation, route }: Props) {
  const receipt = route.params;
  const theme = useAppTheme();
  const close = () => leavePaymentRoad(navigation);
  // The state now, and again whenever a later attempt settles it while the screen shows.
  const status = useSyncExternalStore(
    subscribeOutbox,
    useCallback(() => paymentStatus(receipt.transactionId) ?? 'pending', [receipt.transactionId]),
  );
  // Shares the outbox subscription with the status but has its own snapshot, so a change in either
  // one renders the receipt again.
  const kept = useSyncExternalStore(
    subscribeOutbox,
    useCallback(() => paymentKept(receipt.transactionId), [receipt.transactionId]),
  );

  // The system back gesture leaves the same way as the arrow.
  useEffect(() => {
    // The swipe is switched off because the native stack can complete it before JavaScript has a
    // chance to stop it; other ways back reach the listener below.
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      // A RESET is let through. Were it stopped too, a reset started by `close` would be blocked
      // here and call `close` again.
      if (event.data.action.type === 'RESET') return;
      // Cancels the plain step back, which would return to the previous screen, and leaves by
      // `close` instead. The listener is removed when the effect is cleaned up.
      event.preventDefault();
      close();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `close` only uses `navigation`
  }, [navigation]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-SuccesssfullPayment"
    >
      <AppBar title={SUCCESS_TEXTS.title} onBack={close} />
      <View style={styles.upper}>
        {theme.brightness === 'dark' ? (
          <DarkThankYou />
        ) : (
          <Image
            source={require('../../assets/images/ic_thank_you.png')}
            style={styles.picture}
            resizeMode="contain"
            // Decorative (no label): the text below says it all.
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <ScrollView style={styles.lower} contentContainerStyle={styles.lowerContent}>
        <Text style={[theme.textTheme.bodyText1, styles.text]}>{SUCCESS_TEXTS.thanks}</Text>
        <Receipt receipt={receipt} status={status} kept={kept} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SUCCESS_TEXTS.close}
          onPress={close}
          style={[styles.close, { backgroundColor: theme.primaryColor }, unselectable]}
        >
          <Text style={styles.closeLabel}>{SUCCESS_TEXTS.close}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `upper` and `lower` share the height left under the bar equally. On a short screen `maxHeight`
 * makes the picture's box lower than it is wide, which is why the drawing scales to the shorter
 * side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 300, height: 300, maxHeight: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1 },
  lowerContent: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1, justifyContent: 'center' },
  text: { textAlign: 'center' },
  close: {
    marginTop: 12,
    alignSelf: 'stretch',
    paddingVertical: 14,
    alignItems: 'center',
    borderRadius: 999,
  },
  closeLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
