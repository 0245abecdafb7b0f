/*
 * Gives the payments kept on this device a list screen, a button that opens it, and a receipt
 * screen. The list reads the signed-in user's history in an effect that runs again on outbox
 * changes, while a second effect asks the outbox to send what still waits. The receipt takes its
 * payment from the route's parameters and subscribes to the live status, which decides whether
 * support and removal are offered. Both screens learn of changes through the outbox subscription,
 * not from each other.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  dismissOutboxDamage,
  outboxDamage,
  paymentHistory,
  retryOutbox,
  subscribeOutbox,
  waitsLong,
  type OutboxEntry,
} from '../providers/payment_outbox';
import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import { log } from '../utils/log';
import { Nav, type AppNavigation, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { VirtualList } from '../widgets/virtual_list';
import { liveStatus, PAYMENT_ROW_TEXTS, PaymentRow, removeFromList } from './payment/payment_rows';
import { contactSupport, OutlinedButton, Receipt, RECEIPT_TEXTS } from './payment/receipt';

export const HISTORY_TEXTS = {
  title: 'Mes paiements',
  receiptTitle: 'Reçu de paiement',
  empty: 'Les paiements faits sur cet appareil apparaîtront ici.',
  unreadable: "La liste des paiements de cet appareil n'a pas pu être lue.",
  // Takes references already shortened for display and joins them as they come. With an empty list
  // the sentence says that no payment was kept, instead of ending on an empty enumeration.
  damaged: (kept: readonly string[]) =>
    "Le stockage des paiements de cet appareil était endommagé : des paiements n'ont pas pu " +
    'être récupérés. ' +
    (kept.length > 0
      ? `Paiements conservés : ${kept.join(', ')}.`
      : "Aucun paiement n'a pu être conservé.") +
    ' Si un de vos paiements manque, contactez le support.',
  understood: "J'ai compris",
} as const;

// References named in the notice of a loss; the list below gives the rest.
const KEPT_NAMED = 10;

/** "Mes paiements", from "Projets financés". */
export function PaymentsHistoryButton() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.opener}>
      <OutlinedButton
        label={HISTORY_TEXTS.title}
        onPress={() => Nav.push(navigation, 'MesPaiements')}
      />
    </View>
  );
}

/** Changes whenever the outbox does, so that what depends on it is read again. */
function useOutboxVersion(): number {
  // The functional update matters: the callback is created once, on mount, so a `version` read
  // inside it would stay at 0 and later changes would go unnoticed. What subscribeOutbox returns
  // serves as the effect's cleanup.
  const [version, setVersion] = useState(0);
  useEffect(() => subscribeOutbox(() => setVersion((v) => v + 1)), []);
  return version;
}

type Props = NativeStackScreenProps<RootStackParamList, 'MesPaiements'>;

/** Every payment the signed-in user made on this device, newest first, with its state. */
export function MesPaiements({ navigation }: Props) {
  const theme = useAppTheme();
  const repository = useUserRepository();
  const version = useOutboxVersion();
  // Null means not read yet, an empty array means read with nothing found. The text for an empty
  // list depends on that difference.
  const [entries, setEntries] = useState<OutboxEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [damagedAt, setDamagedAt] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off on unmount or before the next
    // version is read, so a slow older read cannot overwrite a newer one.
    let current = true;
    const user = Commons.user?.user_uid;
    void (async () => {
      // Started before the history read but awaited after the catch, so the notice of a loss can
      // appear even when the list itself cannot be read.
      const damage = outboxDamage();
      try {
        const found = user ? await paymentHistory(user) : [];
        if (!current) return;
        setEntries(found);
        setFailed(false);
      } catch (error) {
        log.line('====================payment history unreadable: ' + String(error));
        // Entries from an earlier successful read stay in place; only the flag changes, and the
        // next successful read clears it.
        if (current) setFailed(true);
      }
      const damagedSince = await damage;
      if (current) setDamagedAt(damagedSince);
    })();
    return () => {
      current = false;
    };
  }, [version]);

  useEffect(() => {
    // What still waits is sent beside the list.
    void retryOutbox(repository);
  }, [repository]);

  // The function keeps one identity for the screen's lifetime, so it cannot tell the list that a
  // status changed. The version passed as extraData does that, and liveStatus is then asked again
  // as each row renders.
  const renderItem = useCallback(
    ({ item }: { item: OutboxEntry }) => (
      <View style={styles.slot}>
        <PaymentRow entry={item} status={liveStatus(item)} where="history" />
      </View>
    ),
    [],
  );

  // With 13 payments kept, the notice names the first 10 and ends with "… (3 de plus)"; with 10 or
  // fewer it names them all.
  const kept = (entries ?? []).map((entry) => entry.transactionId);
  const notice = damagedAt ? (
    <View style={[styles.notice, { borderColor: theme.redTextColor }]} testID="payments-damaged">
      <Text style={theme.textTheme.bodyText1} aria-live="polite">
        {HISTORY_TEXTS.damaged(
          kept.length > KEPT_NAMED
            ? [...kept.slice(0, KEPT_NAMED), `… (${kept.length - KEPT_NAMED} de plus)`]
            : kept,
        )}
      </Text>
      <OutlinedButton label={HISTORY_TEXTS.understood} onPress={() => void dismissOutboxDamage()} />
    </View>
  ) : null;

  // Failure is tested first, because entries are still null when the first read fails. While that
  // read is running there is no text, so the list does not claim to be empty too early.
  const empty = failed ? HISTORY_TEXTS.unreadable : entries === null ? null : HISTORY_TEXTS.empty;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-MesPaiements"
    >
      <AppBar
        title={HISTORY_TEXTS.title}
        color={theme.primaryColor}
        centred
        onBack={() => Nav.pop(navigation)}
      />
      <VirtualList
        testID="payments-list"
        data={entries ?? []}
        renderItem={renderItem}
        keyExtractor={(item) => item.transactionId}
        extraData={version}
        ListHeaderComponent={notice}
        ListEmptyComponent={
          empty ? <Text style={[theme.textTheme.bodyText1, styles.empty]}>{empty}</Text> : null
        }
      />
    </View>
  );
}

type ReceiptProps = NativeStackScreenProps<RootStackParamList, 'PaymentReceipt'>;

/** A payment's receipt opened again from a list, with what the payer can do about it. */
export function PaymentReceipt({ navigation, route }: ReceiptProps) {
  const theme = useAppTheme();
  const receipt = route.params;
  // React compares successive snapshots by identity. The status is a plain string, so an outbox
  // change that leaves this payment's status alone causes no new render from here.
  const status = useSyncExternalStore(
    subscribeOutbox,
    useCallback(() => liveStatus(receipt), [receipt]),
  );
  // Waiting long counts only while the payment is pending. A refused one gets the support button
  // through its own condition, without the line saying since when it waits.
  const long = status === 'pending' && waitsLong(receipt);
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-PaymentReceipt"
    >
      <AppBar title={HISTORY_TEXTS.receiptTitle} centred onBack={() => Nav.pop(navigation)} />
      <ScrollView contentContainerStyle={styles.receipt}>
        {long ? (
          <Text style={[theme.textTheme.bodyText1, styles.since]}>
            {RECEIPT_TEXTS.waitingSince(receipt.time)}
          </Text>
        ) : null}
        <Receipt receipt={receipt} status={status} />
        {status === 'refused' || long ? (
          <OutlinedButton
            label={RECEIPT_TEXTS.support}
            onPress={() => void contactSupport(receipt, status)}
          />
        ) : null}
        {status === 'refused' ? (
          <OutlinedButton
            label={PAYMENT_ROW_TEXTS.remove}
            danger
            onPress={() =>
              void removeFromList(receipt.transactionId).then((removed) => {
                // The screen closes only once the removal reports success; otherwise the receipt
                // stays open with its buttons.
                if (removed) Nav.pop(navigation);
              })
            }
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  opener: { marginHorizontal: 15 },
  slot: { paddingHorizontal: 15 },
  notice: { marginHorizontal: 15, marginTop: 8, borderWidth: 1, borderRadius: 6, padding: 10 },
  empty: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  receipt: { paddingHorizontal: 24, paddingBottom: 24 },
  since: { marginTop: 16, fontWeight: '600', textAlign: 'center' },
});
