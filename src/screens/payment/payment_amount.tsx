import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '../../config/settings';
import type { PaymentCompletion, KkiapayPayment } from '../../platform/payment';
import { outboxEntry, recordFinancement, retryOutbox } from '../../providers/payment_outbox';
import { useUserRepository } from '../../repository/repository_scope';
import { useAppTheme } from '../../themes/custom_theme';
import { Commons } from '../../utils/commons';
import { Nav, type RootStackParamList } from '../../utils/navigation';
import { AppBar } from '../../widgets/app_bar';
import { unselectable } from '../../widgets/pressable_style';
import { showToast } from '../../widgets/toast';
import { ValidatorText } from '../../widgets/validator_text';
import { registerPayment, type PaymentPageHandle } from './payment_page';

export const PAYMENT_AMOUNT_TEXTS = {
  title: 'Saisissez le montant',
  currency: 'F CFA',
  hint: '0.00',
  pay: 'PAYER',
  erase: 'Effacer',
  invalid: 'Veuillez saisir un montant valide',
  thanks:
    'Merci pour la confiance. Nous avons reçu votre paiement. Une suite vous sera faite sous peu.',
  unconfirmed: "Le paiement n'a pas pu être confirmé. Aucun financement n'a été enregistré.",
} as const;

const KEY_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

/** The keypad's text as an amount to pay: a positive whole number of XOF, or null. */
export function readAmount(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const amount = Number(text);
  return amount > 0 && amount <= Number.MAX_SAFE_INTEGER ? amount : null;
}

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentAmount'>;

/** The amount keypad; "PAYER" opens the payment component in a page of its own. */
export function PaymentAmount({ navigation, route }: Props) {
  const { project } = route.params;
  const theme = useAppTheme();
  const repository = useUserRepository();
  const [amountText, setAmountText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [, setPayment] = useState<KkiapayPayment<PaymentPageHandle> | null>(null);
  const field = useRef<TextInput>(null);

  const type = (next: string) => {
    setInvalid(false);
    setAmountText(next);
  };

  const successCallback = async (data: PaymentCompletion, context: PaymentPageHandle) => {
    console.log('-------------------successCallback: ' + JSON.stringify(data));
    const transactionId = data.transactionId;
    if (typeof transactionId !== 'string' || transactionId.trim() === '') {
      showToast(PAYMENT_AMOUNT_TEXTS.unconfirmed);
      context.close();
      return;
    }
    context.showRecording();
    const amount = data.amount;
    const recorded = await recordFinancement(
      repository,
      outboxEntry(amount, transactionId, project, Commons.user?.user_uid ?? ''),
    );
    // Anything an earlier failure left behind goes along now.
    void retryOutbox(repository);
    showToast(PAYMENT_AMOUNT_TEXTS.thanks);
    context.close();
    Nav.push(navigation, 'SuccesssfullPayment', { recorded });
  };

  const pay = () => {
    const amount = readAmount(amountText);
    if (amount === null) {
      setInvalid(true);
      return;
    }
    const payment: KkiapayPayment<PaymentPageHandle> = {
      amount,
      phone: settings.payment.payerPhone,
      data: settings.payment.payerData,
      sandbox: settings.payment.sandbox,
      apikey: settings.payment.apiKey,
      callback: (data, context) => void successCallback(data, context),
      theme: settings.payment.theme,
      name: settings.payment.payerName,
    };
    setPayment(payment);
    Nav.push(navigation, 'PaymentPage', { paymentId: registerPayment(payment) });
  };

  const btn = (label: string) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => type(amountText + label)}
      style={[styles.key, unselectable]}
    >
      <Text style={[styles.keyLabel, { color: theme.textTheme.headline3.color }]}>{label}</Text>
    </Pressable>
  );

  const btnClear = () => (
    <Pressable
      key="clear"
      accessibilityRole="button"
      accessibilityLabel={PAYMENT_AMOUNT_TEXTS.erase}
      onPress={() => {
        if (amountText.length > 0) type(amountText.slice(0, -1));
      }}
      onLongPress={() => type('')}
      style={[styles.key, unselectable]}
    >
      <MaterialIcons name="backspace" size={26} color={theme.textTheme.headline3.color} />
    </Pressable>
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-PaymentAmount"
    >
      <AppBar title={PAYMENT_AMOUNT_TEXTS.title} centred onBack={() => Nav.pop(navigation)} />
      <View style={styles.body}>
        <View style={styles.amountRow}>
          <Text style={[theme.textTheme.headline4, styles.currency]}>
            {PAYMENT_AMOUNT_TEXTS.currency}
          </Text>
          <TextInput
            ref={field}
            testID="payment-amount"
            accessibilityLabel={PAYMENT_AMOUNT_TEXTS.currency}
            value={amountText}
            placeholder={PAYMENT_AMOUNT_TEXTS.hint}
            placeholderTextColor={theme.placeholderTextColor}
            aria-invalid={invalid}
            editable={false}
            showSoftInputOnFocus={false}
            onFocus={() => field.current?.blur()}
            style={[styles.amount, { color: theme.primaryColor }]}
          />
        </View>
        <ValidatorText
          message={invalid ? PAYMENT_AMOUNT_TEXTS.invalid : null}
          style={styles.invalid}
        />
        <View style={styles.keypad}>
          {KEY_ROWS.map((row) => (
            <View key={row.join('')} style={styles.keyRow}>
              {row.map(btn)}
            </View>
          ))}
          <View style={styles.keyRow}>
            {btn('.')}
            {btn('0')}
            {btnClear()}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PAYMENT_AMOUNT_TEXTS.pay}
          onPress={pay}
          style={[styles.pay, { backgroundColor: theme.primaryColor }, unselectable]}
        >
          <Text style={styles.payLabel}>{PAYMENT_AMOUNT_TEXTS.pay}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
  },
  currency: { marginRight: 12 },
  amount: { flex: 1, minWidth: 0, fontSize: 40, fontWeight: '600', textAlign: 'center' },
  invalid: { fontSize: 14, lineHeight: 20, minHeight: 20, marginTop: 8 },
  keypad: { marginTop: 24, alignSelf: 'stretch' },
  keyRow: { flexDirection: 'row', justifyContent: 'space-around' },
  key: { width: 80, height: 64, alignItems: 'center', justifyContent: 'center' },
  keyLabel: { fontSize: 28 },
  pay: {
    width: 150,
    height: 50,
    marginTop: 24,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
