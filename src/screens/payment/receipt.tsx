// A payment's receipt, as the confirmation shows it and as the history opens it again, and the
// ways to reach the support about a payment.
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { shareText } from '../../platform/share';
import type { PaymentStatus } from '../../providers/payment_outbox';
import { useAppTheme } from '../../themes/custom_theme';
import { isolate } from '../../utils/bidi';
import { log } from '../../utils/log';
import { formatFcfa, formatReceiptDate } from '../../utils/money';
import { unselectable } from '../../widgets/pressable_style';
import { showToast } from '../../widgets/toast';

export const RECEIPT_TEXTS = {
  pending: 'Votre paiement sera enregistré dès que le serveur répondra.',
  refused:
    "Le serveur a refusé d'enregistrer ce paiement : contactez le support avec sa référence.",
  notKept:
    "Ce paiement n'est pas encore en sécurité sur cet appareil : gardez l'application ouverte jusqu'à son enregistrement.",
  share: 'Partager le reçu',
  shareTitle: 'Reçu de paiement Lumora',
  copied: 'Le reçu a été copié dans le presse-papiers.',
  shareFailed: "Le reçu n'a pas pu être partagé.",
  amount: 'Montant : ',
  project: 'Projet : ',
  reference: 'Référence : ',
  date: 'Date : ',
  status: 'Statut : ',
  support: 'Contacter le support',
  supportFailed: (address: string) =>
    `Aucune messagerie n'a pu s'ouvrir : écrivez au support à ${address}.`,
  waitingSince: (time: string) => `En attente depuis le ${formatDay(time)}`,
} as const;

export const STATUS_TEXTS: Record<PaymentStatus, string> = {
  recorded: 'Enregistré',
  pending: "En attente d'enregistrement",
  refused: 'Refusé par le serveur',
};

/** What a receipt shows of a payment. */
export interface ReceiptData {
  amount: number;
  transactionId: string;
  title: string;
  time: string;
}

// Breaks of every kind, so that a text from elsewhere cannot start a line of its own.
const LINE_BREAKS = /[\r\n\u000b\u000c\u0085\u2028\u2029]+/g;

/** Text from elsewhere as part of one line: its breaks become spaces, its direction its own. */
export function oneLine(text: string): string {
  return isolate(text.replace(LINE_BREAKS, ' '));
}

/** "2026-12-20 14:05:09.000" → "20/12/2026". */
function formatDay(time: string): string {
  return formatReceiptDate(time).split(' ')[0] ?? time;
}

/** The receipt's lines, as shown and as shared: one line each. */
export function receiptLines(receipt: ReceiptData, status: PaymentStatus): string[] {
  return [
    RECEIPT_TEXTS.amount + formatFcfa(receipt.amount),
    RECEIPT_TEXTS.project + oneLine(receipt.title),
    RECEIPT_TEXTS.reference + oneLine(receipt.transactionId),
    RECEIPT_TEXTS.date + formatReceiptDate(receipt.time),
    RECEIPT_TEXTS.status + STATUS_TEXTS[status],
  ];
}

export async function shareReceipt(lines: readonly string[]): Promise<void> {
  const result = await shareText(
    RECEIPT_TEXTS.shareTitle,
    [RECEIPT_TEXTS.shareTitle, ...lines].join('\n'),
  );
  if (result === 'copied') showToast(RECEIPT_TEXTS.copied, 'short');
  else if (result === 'failed') showToast(RECEIPT_TEXTS.shareFailed, 'long');
}

/** The e-mail to the support about a payment, its reference and amount filled in. */
export function supportMail(receipt: ReceiptData, status: PaymentStatus): string {
  const subject = `Paiement ${receipt.transactionId.replace(LINE_BREAKS, ' ')}`;
  const body = [
    'Bonjour,',
    '',
    status === 'refused'
      ? "Le serveur a refusé d'enregistrer mon paiement :"
      : "Mon paiement attend toujours d'être enregistré :",
    ...receiptLines(receipt, status).slice(0, 4),
    '',
    'Merci de votre aide.',
  ].join('\n');
  return (
    `mailto:${settings.supportEmail}?subject=${encodeURIComponent(subject)}` +
    `&body=${encodeURIComponent(body)}`
  );
}

export async function contactSupport(receipt: ReceiptData, status: PaymentStatus): Promise<void> {
  try {
    await Linking.openURL(supportMail(receipt, status));
  } catch (error) {
    log.line('-------------------support mail not opened: ' + String(error));
    showToast(RECEIPT_TEXTS.supportFailed(settings.supportEmail), 'long');
  }
}

interface ReceiptProps {
  receipt: ReceiptData;
  status: PaymentStatus;
  /** False while the payment is kept nowhere that outlives the app. */
  kept?: boolean;
}

/** The receipt's lines, what they mean for the user now, and "Partager le reçu". */
export function Receipt({ receipt, status, kept = true }: ReceiptProps) {
  const theme = useAppTheme();
  const lines = receiptLines(receipt, status);
  const note =
    status === 'recorded'
      ? null
      : status === 'refused'
        ? RECEIPT_TEXTS.refused
        : kept
          ? RECEIPT_TEXTS.pending
          : RECEIPT_TEXTS.notKept;
  return (
    <View>
      <View style={styles.receipt} testID="payment-receipt" aria-live="polite">
        {lines.map((line) => (
          <Text key={line} style={[theme.textTheme.bodyText1, styles.line]}>
            {line}
          </Text>
        ))}
      </View>
      {note ? (
        <Text
          style={[theme.textTheme.bodyText1, styles.note]}
          testID="payment-receipt-note"
          aria-live="polite"
        >
          {note}
        </Text>
      ) : null}
      <OutlinedButton label={RECEIPT_TEXTS.share} onPress={() => void shareReceipt(lines)} />
    </View>
  );
}

/** A secondary action: outlined, full width. */
export function OutlinedButton({
  label,
  onPress,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const theme = useAppTheme();
  const color = danger ? theme.redTextColor : theme.primaryTextColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.outlined, { borderColor: color }, unselectable]}
    >
      <Text style={[styles.outlinedLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  receipt: { marginTop: 16 },
  line: { marginTop: 2 },
  note: { marginTop: 12, fontWeight: '600', textAlign: 'center' },
  outlined: {
    marginTop: 12,
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: 12,
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
  },
  outlinedLabel: { fontSize: 16, fontWeight: '600' },
});
