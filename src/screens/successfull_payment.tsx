/*
 * Confirms a payment and shows a receipt whose status line follows the payment outbox. The amount,
 * title, reference and time come from the route params and stay fixed, while the status is looked
 * up by transaction id and may change while the screen is open. The same lines are drawn and
 * shared, so both always tell the same state. The close button, the back arrow and an intercepted
 * removal all end in one reset to Home.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shareText } from '../platform/share';
import { paymentStatus, subscribeOutbox, type PaymentStatus } from '../providers/payment_outbox';
import { useAppTheme } from '../themes/custom_theme';
import { formatFcfa, formatReceiptDate } from '../utils/money';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { unselectable } from '../widgets/pressable_style';
import { showToast } from '../widgets/toast';

export const SUCCESS_TEXTS = {
  title: 'Confirmation de paiement',
  thanks:
    "\n\nFélicitation, votre paiement a bien été reçu et nous vous en remercions. Vous pouvez voir tous vos investissements dans la parties 'Mes projets' de votre application.",
  pending: 'Votre paiement sera enregistré dès que le serveur répondra.',
  refused:
    "Le serveur a refusé d'enregistrer ce paiement : contactez le support avec sa référence.",
  close: 'Fermer',
  share: 'Partager le reçu',
  shareTitle: 'Reçu de paiement Lumora',
  copied: 'Le reçu a été copié dans le presse-papiers.',
  shareFailed: "Le reçu n'a pas pu être partagé.",
  amount: 'Montant : ',
  project: 'Projet : ',
  reference: 'Référence : ',
  date: 'Date : ',
  status: 'Statut : ',
} as const;

/**
 * Typed as a full record, so a new payment status does not compile until it has a text here.
 */
export const STATUS_TEXTS: Record<PaymentStatus, string> = {
  recorded: 'Enregistré',
  pending: "En attente d'enregistrement",
  refused: 'Refusé par le serveur',
};

/**
 * The receipt is simply the params of this route, so a field added to the route is available here
 * at once.
 */
type Receipt = RootStackParamList['SuccesssfullPayment'];

/** The receipt's lines, as shown and as shared. */
export function receiptLines(receipt: Receipt, status: PaymentStatus): string[] {
  return [
    SUCCESS_TEXTS.amount + formatFcfa(receipt.amount),
    SUCCESS_TEXTS.project + receipt.title,
    SUCCESS_TEXTS.reference + receipt.transactionId,
    SUCCESS_TEXTS.date + formatReceiptDate(receipt.time),
    SUCCESS_TEXTS.status + STATUS_TEXTS[status],
  ];
}

type Props = NativeStackScreenProps<RootStackParamList, 'SuccesssfullPayment'>;

/** The confirmation and its receipt; leaving it in any way starts over on a new home feed. */
export function SuccesssfullPayment({ navigation, route }: Props) {
  const receipt = route.params;
  const theme = useAppTheme();
  // A reset instead of a pop, so that the payment screens beneath are discarded and cannot be
  // returned to.
  const close = () => Nav.resetTo(navigation, 'Home');
  // The state now, and again whenever a later attempt settles it while the screen shows.
  const status = useSyncExternalStore(
    subscribeOutbox,
    useCallback(() => paymentStatus(receipt.transactionId) ?? 'pending', [receipt.transactionId]),
  );
  // Rebuilt on each render, so a status change reaches both the screen and the next share. A
  // payment the outbox does not know counts as 'pending'; the snapshot is a plain string, which
  // React can compare without causing needless renders.
  const lines = receiptLines(receipt, status);

  // Shares the title followed by the receipt lines, one per row. The lines are those of the render
  // in which the button was pressed, so a status settled afterwards is not in the shared text.
  const share = async () => {
    const result = await shareText(
      SUCCESS_TEXTS.shareTitle,
      [SUCCESS_TEXTS.shareTitle, ...lines].join('\n'),
    );
    // Only a copy to the clipboard and a failure are announced; any other result passes without a
    // toast.
    if (result === 'copied') showToast(SUCCESS_TEXTS.copied, 'short');
    else if (result === 'failed') showToast(SUCCESS_TEXTS.shareFailed, 'long');
  };

  // The system back gesture leaves the same way as the arrow.
  useEffect(() => {
    // A native swipe could take the screen away before the listener below has a chance to redirect
    // it, so the gesture is turned off.
    navigation.setOptions({ gestureEnabled: false });
    // `addListener` returns its own unsubscribe function, which the effect hands back as its
    // cleanup.
    return navigation.addListener('beforeRemove', (event) => {
      // Resets have to pass, for `close` is itself a reset: stopping it here would call `close`
      // again and the screen could never be left.
      if (event.data.action.type === 'RESET') return;
      // The original removal is cancelled first, then replaced by the reset, so a plain back step
      // does not land on the previous payment screen.
      event.preventDefault();
      close();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `close` only uses `navigation`
  }, [navigation]);

  // The line texts serve as React keys, which works because each begins with a different label.
  // The receipt is a polite live region, so a screen reader can announce a status that changes
  // later. The extra notice appears only while the payment is not recorded.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-SuccesssfullPayment"
    >
      <AppBar title={SUCCESS_TEXTS.title} onBack={close} />
      <View style={styles.upper}>
        <Image
          source={require('../../assets/images/ic_thank_you.png')}
          style={styles.picture}
          resizeMode="contain"
          // Decorative (no label): the text below says it all.
          accessibilityIgnoresInvertColors
        />
      </View>
      <ScrollView style={styles.lower} contentContainerStyle={styles.lowerContent}>
        <Text style={[theme.textTheme.bodyText1, styles.text]}>{SUCCESS_TEXTS.thanks}</Text>
        <View style={styles.receipt} testID="payment-receipt" aria-live="polite">
          {lines.map((line) => (
            <Text key={line} style={[theme.textTheme.bodyText1, styles.receiptLine]}>
              {line}
            </Text>
          ))}
        </View>
        {status === 'recorded' ? null : (
          <Text style={[theme.textTheme.bodyText1, styles.text, styles.pending]}>
            {status === 'refused' ? SUCCESS_TEXTS.refused : SUCCESS_TEXTS.pending}
          </Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SUCCESS_TEXTS.share}
          onPress={() => void share()}
          style={[styles.share, { borderColor: theme.primaryTextColor }, unselectable]}
        >
          <Text style={[styles.shareLabel, { color: theme.primaryTextColor }]}>
            {SUCCESS_TEXTS.share}
          </Text>
        </Pressable>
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
 * `upper` and `lower` share the height below the bar equally. The picture may shrink to its half
 * on a low screen, while the text in the other half scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 300, height: 300, maxHeight: '100%' },
  lower: { flex: 1 },
  lowerContent: { paddingHorizontal: 24, paddingBottom: 24, flexGrow: 1, justifyContent: 'center' },
  text: { textAlign: 'center' },
  receipt: { marginTop: 16 },
  receiptLine: { marginTop: 2 },
  pending: { marginTop: 12, fontWeight: '600' },
  share: {
    marginTop: 24,
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: 12,
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
  },
  shareLabel: { fontSize: 16, fontWeight: '600' },
  close: {
    marginTop: 12,
    alignSelf: 'stretch',
    paddingVertical: 14,
    alignItems: 'center',
    borderRadius: 999,
  },
  closeLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
