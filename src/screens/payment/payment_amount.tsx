/*
 * Lets the user enter an amount on an on-screen keypad, or on a computer's keyboard in a browser,
 * and starts a payment for it. Both inputs edit one text state, which becomes a number only when
 * "PAYER" runs `checkAmount`. `pay` then registers a payment and opens the payment page with its
 * id. When the payment component completes, `successCallback` receives that page's handle and
 * works in a fixed order: journal, record, close the page, open the success screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { settings } from '../../config/settings';
import { transactionRefOf } from '../../models/financement';
import type { Project } from '../../models/project';
import type { LumoraUser } from '../../models/User';
import type { PaymentCompletion, KkiapayPayment } from '../../platform/payment';
import { storageOwnership } from '../../platform/storage_owner';
import {
  journalPayment,
  outboxEntry,
  recordFinancement,
  retryOutbox,
} from '../../providers/payment_outbox';
import { useUserRepository } from '../../repository/repository_scope';
import { useAppTheme } from '../../themes/custom_theme';
import { Commons } from '../../utils/commons';
import { log } from '../../utils/log';
import { formatFcfa } from '../../utils/money';
import { Nav, type RootStackParamList } from '../../utils/navigation';
import { AppBar } from '../../widgets/app_bar';
import { connectionFor } from '../../widgets/connection_needed';
import { unselectable } from '../../widgets/pressable_style';
import { useOneOpening, useSettledTaps } from '../../widgets/tap_guards';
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
  // Functions, since the limit is known only when an amount is checked.
  maximum: (amount: number) => `Le montant maximum d'un paiement est de ${formatFcfa(amount)}`,
  minimum: (amount: number) => `Le montant minimum pour ce projet est de ${formatFcfa(amount)}`,
  thanks:
    'Merci pour la confiance. Nous avons reçu votre paiement. Une suite vous sera faite sous peu.',
  unconfirmed: "Le paiement n'a pas pu être confirmé. Aucun financement n'a été enregistré.",
} as const;

/**
 * The digit rows only: the last row (dot, zero, erase) is laid out by hand because its erase key
 * behaves differently.
 */
const KEY_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

const AMOUNT_FONT_SIZE = 40;
/**
 * Text stops shrinking here, so a very long amount can be wider than its field.
 */
const SMALLEST_FONT_SIZE = 14;
// Width of a digit of the amount's font, as a share of its size (a little over, to be safe).
const DIGIT_WIDTH_EM = 0.62;

/** The font size at which `text` fits `width`: the full size while it does, smaller after. */
export function amountFontSize(text: string, width: number): number {
  // The width is 0 until the first layout is reported; full size is used meanwhile.
  if (text.length === 0 || width <= 0) return AMOUNT_FONT_SIZE;
  // With a width of 200, ten digits give 200 / 6.2, so 32. Five digits give 64, capped to 40
  // below; thirty give 10, raised to 14.
  const fitting = Math.floor(width / (text.length * DIGIT_WIDTH_EM));
  return Math.max(SMALLEST_FONT_SIZE, Math.min(AMOUNT_FONT_SIZE, fitting));
}

/**
 * Callers tell the two cases apart with `'problem' in`, so a success must never carry that key.
 */
export type AmountCheck = { amount: number } | { problem: string };

/**
 * The keypad's text as an amount to pay: a positive whole number of XOF, within the payment
 * ceiling and not under the project's own minimum; otherwise what the keypad says instead.
 */
export function checkAmount(
  text: string,
  project: Pick<Project, 'amountmin'>,
  ceiling = settings.payment.maxAmount,
): AmountCheck {
  // Digits only: empty text and anything with a dot, such as "12.5", stop here.
  if (!/^\d+$/.test(text)) return { problem: PAYMENT_AMOUNT_TEXTS.invalid };
  // Leading zeros vanish here: "0500" is 500.
  const amount = Number(text);
  // "0" and "000" pass the pattern above, so zero needs its own refusal.
  if (amount <= 0) return { problem: PAYMENT_AMOUNT_TEXTS.invalid };
  // The ceiling itself is allowed. An absurdly long run of digits, even one that converts to
  // Infinity, also ends here.
  if (amount > ceiling) return { problem: PAYMENT_AMOUNT_TEXTS.maximum(ceiling) };
  // A project without a minimum counts as 0, which switches the next check off. With a minimum of
  // 1000, 999 is refused and 1000 passes.
  const minimum = project.amountmin ?? 0;
  if (minimum > 0 && amount < minimum) return { problem: PAYMENT_AMOUNT_TEXTS.minimum(minimum) };
  return { amount };
}

/** A number's national form: "+2290197000001" with country code "229" → "0197000001". */
export function nationalNumber(contact: string, countryCode: string | null): string {
  const digits = contact.replace(/[^\d]/g, '');
  const code = (countryCode ?? '').replace(/[^\d]/g, '');
  // Tested on the raw contact, because `digits` has already lost its plus sign.
  const international = /^\s*(\+|00)/.test(contact);
  // Without an international prefix the digits may already be national, so a leading "229" is not
  // cut off.
  if (!international || !code) return digits;
  // The "00" prefix is still among the digits and must go before the code can match:
  // "002290197000001" becomes "2290197000001", then "0197000001".
  const rest = contact.trim().startsWith('00') ? digits.slice(2) : digits;
  // A number from another country keeps its own code.
  return rest.startsWith(code) ? rest.slice(code.length) : rest;
}

/** Who pays, as the payment component shows it: the user, or the settings when they have none. */
export function payerOf(user: LumoraUser | null): { name: string; phone: string } {
  // A name of blanks trims to nothing, and `||` below then takes the settings' name; `??` would
  // keep the empty one.
  const name = user?.name?.trim();
  const phone = user?.contact ? nationalNumber(user.contact, user.country_code) : '';
  return {
    name: name || settings.payment.payerName,
    phone: phone || settings.payment.payerPhone,
  };
}

/**
 * Anchored to a single character, so named keys such as "F1" do not type their digit.
 */
const KEYBOARD_KEYS = /^[0-9.]$/;

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentAmount'>;

/** The amount keypad; "PAYER" opens the payment component in a page of its own. */
export function PaymentAmount({ navigation, route }: Props) {
  const { project } = route.params;
  const theme = useAppTheme();
  const repository = useUserRepository();
  // Kept as typed, not as a number, so that zeros and a dot show exactly as entered.
  const [amountText, setAmountText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [fieldWidth, setFieldWidth] = useState(0);
  const [, setPayment] = useState<KkiapayPayment<PaymentPageHandle> | null>(null);
  const field = useRef<TextInput>(null);
  const openOnce = useOneOpening(navigation);
  const taps = useSettledTaps(navigation);

  // Any message was about the former text, so every edit through here clears it.
  const type = (next: string) => {
    setProblem(null);
    setAmountText(next);
  };

  // Runs when the payment component reports completion, while the payment page is still open.
  // `payerUid` is the user at the time of "PAYER", not whoever `Commons.user` holds by now.
  const successCallback = async (
    data: PaymentCompletion,
    context: PaymentPageHandle,
    payerUid: string,
  ) => {
    const transactionId = transactionRefOf(data.transactionId);
    // The amount comes from the completion data, not from the keypad's text.
    const entry = transactionId ? outboxEntry(data.amount, transactionId, project, payerUid) : null;
    // Before anything else: a tab closed a moment later still has the payment.
    if (entry) journalPayment(entry);
    log.personal(() => '-------------------successCallback: ' + JSON.stringify(data));
    // Without a transaction reference nothing is journaled or recorded: the user is told, and the
    // page closes without ever showing the recording state.
    if (!entry) {
      showToast(PAYMENT_AMOUNT_TEXTS.unconfirmed);
      context.close();
      return;
    }
    // From here the payment page refuses to be removed until `close` is called, so the user cannot
    // leave halfway through the recording.
    context.showRecording();
    await recordFinancement(repository, entry);
    // Anything an earlier failure left behind goes along now.
    void retryOutbox(repository);
    showToast(PAYMENT_AMOUNT_TEXTS.thanks);
    context.close();
    // Pushed after the payment page is popped, so going back does not lead to a finished payment.
    Nav.push(navigation, 'SuccesssfullPayment', {
      amount: entry.amount,
      transactionId: entry.transactionId,
      title: entry.title,
      time: entry.time,
    });
  };

  const pay = () => {
    // A window that does not own the stored files could not keep the payment.
    if (storageOwnership.state() !== 'owner') return;
    // Checked before the connection, so a wrong amount is reported even when offline.
    const checked = checkAmount(amountText, project);
    if ('problem' in checked) {
      setProblem(checked.problem);
      return;
    }
    // Offline the payment page could not load: the amount stays for when the network is back.
    if (!connectionFor('payment')) return;
    // Read now and captured by the callback below, since the user could change before the payment
    // completes.
    const payerUid = Commons.user?.user_uid ?? '';
    const payer = payerOf(Commons.user);
    const payment: KkiapayPayment<PaymentPageHandle> = {
      amount: checked.amount,
      phone: payer.phone,
      data: settings.payment.payerData,
      sandbox: settings.payment.sandbox,
      apikey: settings.payment.apiKey,
      // `void` because the component is handed a plain callback: nobody waits for the promise.
      callback: (data, context) => void successCallback(data, context, payerUid),
      theme: settings.payment.theme,
      name: payer.name,
    };
    // Registration happens inside the guard, so a tap it ignores does not leave a payment in the
    // page's map.
    openOnce(() => {
      setPayment(payment);
      // The page looks the payment up by this id when it mounts and drops it when it unmounts.
      Nav.push(navigation, 'PaymentPage', { paymentId: registerPayment(payment) });
    });
  };

  // The keyboard types as the keypad does (a browser on a computer).
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        // Browser shortcuts such as Ctrl+0 must keep working and type nothing.
        if (event.ctrlKey || event.metaKey || event.altKey) return;
        const target = event.target as HTMLElement | null;
        // Keys pressed in a real input belong to that input.
        if (target?.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? '')) {
          return;
        }
        if (storageOwnership.state() !== 'owner') return;
        if (KEYBOARD_KEYS.test(event.key)) {
          // Called only for keys the keypad takes, so Tab, Enter and the rest keep their normal
          // effect.
          event.preventDefault();
          setProblem(null);
          // The updater form is required: this listener is created once with empty dependencies,
          // and a plain `amountText` would stay the one from the first render.
          setAmountText((current) => current + event.key);
        } else if (event.key === 'Backspace') {
          event.preventDefault();
          setProblem(null);
          setAmountText((current) => current.slice(0, -1));
        }
      };
      document.addEventListener('keydown', onKey);
      // Removed when the screen loses focus, so typing on the payment page does not change the
      // amount here.
      return () => document.removeEventListener('keydown', onKey);
    }, []),
  );

  const btn = (label: string) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={taps.pressIn}
      onPress={() => {
        // Unlike the keyboard listener, this handler is rebuilt at each render and can read
        // `amountText` directly.
        if (taps.counts()) type(amountText + label);
      }}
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
      onPressIn={taps.pressIn}
      onPress={() => {
        // On an empty amount nothing happens, so a message on show stays.
        if (taps.counts() && amountText.length > 0) type(amountText.slice(0, -1));
      }}
      onLongPress={() => {
        // Empties the whole amount in one go. React Native does not also fire `onPress` after a
        // long press.
        if (taps.counts()) type('');
      }}
      style={[styles.key, unselectable]}
    >
      <MaterialIcons name="backspace" size={26} color={theme.textTheme.headline3.color} />
    </Pressable>
  );

  const fontSize = amountFontSize(amountText, fieldWidth);

  // The text field is display only: it is not editable and gives up focus at once, so no system
  // keyboard covers the keypad. Its measured width feeds back into `fontSize`.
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
            aria-invalid={problem !== null}
            editable={false}
            showSoftInputOnFocus={false}
            onFocus={() => field.current?.blur()}
            onLayout={(event: LayoutChangeEvent) => setFieldWidth(event.nativeEvent.layout.width)}
            style={[styles.amount, { color: theme.primaryColor, fontSize }]}
          />
        </View>
        <ValidatorText message={problem} style={styles.invalid} />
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
          onPressIn={taps.pressIn}
          onPress={() => {
            if (taps.counts()) pay();
          }}
          style={[styles.pay, { backgroundColor: theme.primaryColor }, unselectable]}
        >
          <Text style={styles.payLabel}>{PAYMENT_AMOUNT_TEXTS.pay}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` on the amount lets the field shrink beside the currency in a browser, where an
 * input otherwise keeps its natural width.
 */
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
  amount: { flex: 1, minWidth: 0, fontWeight: '600', textAlign: 'center' },
  invalid: { fontSize: 14, lineHeight: 20, minHeight: 20, marginTop: 8, textAlign: 'center' },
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
