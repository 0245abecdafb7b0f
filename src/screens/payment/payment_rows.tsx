// A payment as the payer's lists show it ("Mes paiements", "Paiements en attente"): a row that
// opens its receipt again, and what the payer can do about it.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  paymentStatus,
  removeRefusedPayment,
  statusOf,
  waitsLong,
  type OutboxEntry,
  type PaymentStatus,
} from '../../providers/payment_outbox';
import { useAppTheme } from '../../themes/custom_theme';
import { formatFcfa, formatReceiptDate } from '../../utils/money';
import { Nav, type AppNavigation } from '../../utils/navigation';
import { log } from '../../utils/log';
import { unselectable } from '../../widgets/pressable_style';
import { showToast } from '../../widgets/toast';
import { contactSupport, OutlinedButton, oneLine, RECEIPT_TEXTS, STATUS_TEXTS } from './receipt';

export const PAYMENT_ROW_TEXTS = {
  reference: 'Référence : ',
  remove: 'Retirer de la liste',
  removeFailed: "Ce paiement n'a pas pu être retiré de la liste. Veuillez réessayer.",
  // Where the financed projects list what waits, the refusal says what to do about it.
  refusedHere: 'Refusé par le serveur — contactez le support avec cette référence',
} as const;

/** The receipt screen's arguments for `entry`. */
export function receiptOf(entry: OutboxEntry) {
  return {
    amount: entry.amount,
    transactionId: entry.transactionId,
    title: entry.title || entry.refs,
    time: entry.time,
    state: entry.state,
  };
}

/** "Retirer de la liste": true once the payment is off the lists; a failure is said. */
export async function removeFromList(transactionId: string): Promise<boolean> {
  try {
    await removeRefusedPayment(transactionId);
    return true;
  } catch (error) {
    log.line('-------------------refused payment not removed: ' + String(error));
    showToast(PAYMENT_ROW_TEXTS.removeFailed, 'long');
    return false;
  }
}

/** What this session knows of a payment, or else what its stored state says. */
export const liveStatus = (entry: Pick<OutboxEntry, 'transactionId' | 'state'>): PaymentStatus =>
  paymentStatus(entry.transactionId) ?? statusOf(entry.state);

/** What a row says of the payment's state now. */
export function stateLine(
  entry: Pick<OutboxEntry, 'state' | 'time'>,
  status: PaymentStatus,
  where: 'history' | 'pending',
  now = Date.now(),
): string {
  if (status === 'refused')
    return where === 'pending' ? PAYMENT_ROW_TEXTS.refusedHere : STATUS_TEXTS.refused;
  if (status === 'pending' && waitsLong(entry, now)) return RECEIPT_TEXTS.waitingSince(entry.time);
  return STATUS_TEXTS[status];
}

interface PaymentRowProps {
  entry: OutboxEntry;
  /** What this session knows of it, before what the stored state says. */
  status: PaymentStatus;
  where: 'history' | 'pending';
}

/** One payment: project, amount, date, reference and state; a tap opens its receipt. */
export function PaymentRow({ entry, status, where }: PaymentRowProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const receipt = receiptOf(entry);
  const state = stateLine(entry, status, where);
  const refused = status === 'refused';
  const needsSupport = refused || (status === 'pending' && waitsLong(entry));
  const texts = [
    oneLine(receipt.title),
    `${formatFcfa(entry.amount)} · ${formatReceiptDate(entry.time)}`,
    PAYMENT_ROW_TEXTS.reference + oneLine(entry.transactionId),
    state,
  ];
  return (
    <View
      style={[styles.row, { borderColor: theme.focusColor }]}
      testID={`${where === 'pending' ? 'pending' : 'payment'}-${entry.transactionId}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.join(', ')}
        onPress={() => Nav.push(navigation, 'PaymentReceipt', receipt)}
        style={unselectable}
      >
        <Text style={[theme.textTheme.bodyText1, styles.project]}>{texts[0]}</Text>
        <Text style={theme.textTheme.bodyText1}>{texts[1]}</Text>
        <Text style={theme.textTheme.bodyText1}>{texts[2]}</Text>
        <Text
          style={[
            theme.textTheme.bodyText1,
            styles.state,
            refused ? { color: theme.redTextColor } : null,
          ]}
        >
          {state}
        </Text>
      </Pressable>
      {needsSupport ? (
        <OutlinedButton
          label={RECEIPT_TEXTS.support}
          onPress={() => void contactSupport(receipt, status)}
        />
      ) : null}
      {refused ? (
        <OutlinedButton
          label={PAYMENT_ROW_TEXTS.remove}
          danger
          onPress={() => void removeFromList(entry.transactionId)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderWidth: 1, borderRadius: 6, padding: 10, marginTop: 6 },
  project: { fontWeight: '600' },
  state: { marginTop: 4, fontWeight: '600' },
});
