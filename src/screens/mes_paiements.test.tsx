/**
 * @jest-environment ./jest/node-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../config/settings';
import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { fakeJournal } from '../platform/journal/testing';
import { fakeShare } from '../platform/share/testing';
import {
  outboxEntry,
  outboxIdle,
  PaymentOutbox,
  subscribeOutbox,
  type OutboxEntry,
} from '../providers/payment_outbox';
import { startDevelopmentBackend } from '../testing/backend';
import { AWA, catalogueTests, currentRoute } from '../testing/catalogue';
import { renderApp } from '../testing/render';
import { isolate } from '../utils/bidi';
import { Commons } from '../utils/commons';
import { formatDateTime } from '../utils/dateTime';
import { formatFcfa, formatReceiptDate } from '../utils/money';
import { FINANCEMENTS_TEXTS } from './mes_financements';
import { HISTORY_TEXTS } from './mes_paiements';
import { PAYMENT_ROW_TEXTS } from './payment/payment_rows';

const backend = startDevelopmentBackend();
catalogueTests(backend);

/**
 * A second user's id: one test stores an entry under it beside those of `AWA`, another signs in
 * with it, so both sides of the per-user separation are exercised.
 */
const KOFFI = 'demo-uid-koffi-mensah';
/**
 * The line break in the title is deliberate: the first test expects the row to show it as a single
 * space, "Bassins de silures".
 */
const project = new Project({ refs: 'BJ-PIS-0043', titre: 'Bassins\nde silures' });

/** An entry of `state`, paid `hoursAgo` hours ago. */
async function stored(id: string, state: OutboxEntry['state'], hoursAgo = 1, user = AWA.user_uid!) {
  // Age drives both the time and the amount: `hoursAgo` of 3 gives a time three hours back and a
  // payment of 1003, so entries of different ages can be told apart by their sums. Fractions work
  // too, since the age is only multiplied into milliseconds.
  const time = formatDateTime(new Date(Date.now() - hoursAgo * 3600_000));
  // Written straight into the outbox, without going through a payment. `state` and `time` come
  // after the spread so that they replace whatever `outboxEntry` set.
  await PaymentOutbox.instance.add({
    ...outboxEntry(1000 + hoursAgo, id, project, user),
    state,
    time,
  });
  // Handed back so a test can format the very time that was stored instead of computing a second,
  // slightly later one.
  return time;
}

/**
 * Looks the row up afresh at each call and throws when it is not on screen, so absence has to be
 * checked with `queryByTestId` instead.
 */
const row = (id: string) => within(screen.getByTestId(`payment-${id}`));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Scoped to one row, because several rows may carry a button of the same name and `press` would
 * then fail on the ambiguity.
 */
const pressIn = (id: string, name: string) =>
  fireEvent.press(row(id).getByRole('button', { name }));

beforeEach(async () => {
  fakeJournal.reset();
  fakeShare.reset();
  await AsyncStorage.clear();
  // Nothing here is sent meanwhile: the backend is down for recordings and lookups alike.
  await backend.fault({ endpoint: 'financement', status: 503, times: 1000 });
  // The last test also leans on this one: with no details to be had, each placement of "Projets
  // financés" ends as failed.
  await backend.fault({ endpoint: 'detailprojet', status: 503, times: 1000 });
});

/** Until what opening the screen started (its sends, its reading again) has ended. */
const settled = () =>
  act(async () => {
    // The outbox is waited for first; the short real pause after it lets the screen's own reading
    // and state updates land while `act` is still open.
    await outboxIdle();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

// Also run after each test, so that work left over from one screen does not spill into the next
// test's storage and faults.
afterEach(settled);

describe('"Mes paiements"', () => {
  // The user's entries are stored oldest first, the reverse of what is expected, so a list merely
  // kept in insertion order would fail. Koffi's entry is as recent as the newest one and must
  // still be missing.
  it("lists the user's payments on this device, newest first, each with its state", async () => {
    const paidAt = await stored('MP-REC', 'recorded', 3);
    await stored('MP-WAIT', 'waiting', 2);
    await stored('MP-UNSURE', 'unsure', 1);
    await stored('MP-REF', 'refused', 0);
    await stored('MP-KOFFI', 'recorded', 0, KOFFI);
    renderApp('MesPaiements');
    await screen.findByTestId('payment-MP-REF');
    await settled();
    // The pattern needs the hyphen right after "payment", which keeps `payments-damaged` out; the
    // ids come in the order they are rendered.
    const shown = screen.getAllByTestId(/^payment-/).map((node) => node.props.testID);
    expect(shown).toEqual([
      'payment-MP-REF',
      'payment-MP-UNSURE',
      'payment-MP-WAIT',
      'payment-MP-REC',
    ]);
    expect(row('MP-REC').getByText(isolate('Bassins de silures'))).toBeTruthy();
    expect(
      row('MP-REC').getByText(`${formatFcfa(1003)} · ${formatReceiptDate(paidAt)}`),
    ).toBeTruthy();
    expect(row('MP-REC').getByText(`Référence : ${isolate('MP-REC')}`)).toBeTruthy();
    expect(row('MP-REC').getByText('Enregistré')).toBeTruthy();
    expect(row('MP-WAIT').getByText("En attente d'enregistrement")).toBeTruthy();
    // `waiting` and `unsure` are told to the payer in the same words.
    expect(row('MP-UNSURE').getByText("En attente d'enregistrement")).toBeTruthy();
    expect(row('MP-REF').getByText('Refusé par le serveur')).toBeTruthy();
    // Only what the payer can act on carries actions.
    expect(row('MP-REC').queryByRole('button', { name: 'Contacter le support' })).toBeNull();
    // Age matters here: this payment has waited 2 hours and offers no support, while one of 30
    // hours does in the test further down.
    expect(row('MP-WAIT').queryByRole('button', { name: 'Contacter le support' })).toBeNull();
  });

  it('opens a receipt again, to share', async () => {
    await stored('MP-OPEN', 'recorded');
    renderApp('MesPaiements');
    await screen.findByTestId('payment-MP-OPEN');
    await settled();
    // The row itself, named by all it shows.
    fireEvent.press(row('MP-OPEN').getAllByRole('button')[0]!);
    await screen.findByTestId('screen-PaymentReceipt');
    const receipt = within(screen.getByTestId('payment-receipt'));
    expect(receipt.getByText(`Statut : Enregistré`)).toBeTruthy();
    expect(receipt.getByText(`Référence : ${isolate('MP-OPEN')}`)).toBeTruthy();
    // Awaited inside `act` so that the sharing started by the press is done before the fake's
    // record is read.
    await act(async () => press('Partager le reçu'));
    expect(fakeShare.shared[0]?.text).toContain(`Référence : ${isolate('MP-OPEN')}`);
    press('Retour');
    await screen.findByTestId('screen-MesPaiements');
    expect(currentRoute()?.name).toBe('MesPaiements');
  });

  test.each([
    // [state, hours ago, what the row says]
    ['refused', 1, 'Refusé par le serveur'],
    ['waiting', 30, 'En attente depuis le '],
  ] as const)(
    'a payment %s (%p h) gets the support, its reference and amount in the mail',
    async (state, hours, said) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await stored('MP-SUP', state, hours);
      renderApp('MesPaiements');
      await screen.findByTestId('payment-MP-SUP');
      // Anchored at the start only, since the waiting row goes on with a date after these words.
      expect(row('MP-SUP').getByText(new RegExp(`^${said}`))).toBeTruthy();
      pressIn('MP-SUP', 'Contacter le support');
      // Read before `mockRestore`, which also wipes the recorded calls.
      const [address] = open.mock.calls.at(-1)!;
      open.mockRestore();
      const mail = new URL(address);
      expect(mail.protocol).toBe('mailto:');
      expect(mail.pathname).toBe(settings.supportEmail);
      const body = decodeURIComponent(mail.searchParams.get('body') ?? '');
      expect(body).toContain('MP-SUP');
      // 1001 for the refused payment, 1030 for the one waiting 30 hours.
      expect(body).toContain(formatFcfa(1000 + hours));
    },
  );

  it('takes a refused payment off the list when asked', async () => {
    await stored('MP-GONE', 'refused');
    await stored('MP-STAYS', 'recorded');
    renderApp('MesPaiements');
    await screen.findByTestId('payment-MP-GONE');
    await settled();
    expect(row('MP-STAYS').queryByRole('button', { name: 'Retirer de la liste' })).toBeNull();
    await act(async () => pressIn('MP-GONE', 'Retirer de la liste'));
    await waitFor(() => expect(screen.queryByTestId('payment-MP-GONE')).toBeNull());
    expect(screen.getByTestId('payment-MP-STAYS')).toBeTruthy();
  });

  it('says so when a refused payment cannot be taken off the list, and can be asked again', async () => {
    await stored('MP-GONE', 'refused');
    renderApp('MesPaiements');
    await screen.findByTestId('payment-MP-GONE');
    await settled();
    // Only the first removal is rejected; the spy then falls through to the real `remove`, which
    // the second press relies on.
    const remove = jest
      .spyOn(PaymentOutbox.instance, 'remove')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await act(async () => pressIn('MP-GONE', PAYMENT_ROW_TEXTS.remove));
    expect(await screen.findByText(PAYMENT_ROW_TEXTS.removeFailed)).toBeTruthy();
    expect(screen.getByTestId('payment-MP-GONE')).toBeTruthy();
    // Asked again: the removal and the list's reading again both end inside act.
    const removed = new Promise<void>((resolve) => {
      // Subscribed before the press, so the notification cannot be missed, and unsubscribed at the
      // first one.
      const off = subscribeOutbox(() => {
        off();
        resolve();
      });
    });
    await act(async () => {
      pressIn('MP-GONE', PAYMENT_ROW_TEXTS.remove);
      await removed;
    });
    await settled();
    expect(screen.queryByTestId('payment-MP-GONE')).toBeNull();
    // The spy sits on the shared instance, so it has to be taken off for the tests that follow.
    remove.mockRestore();
  });

  it("never shows another user's payments, and shows none to nobody", async () => {
    await stored('MP-AWA', 'recorded');
    Commons.user = new LumoraUser({ contact: '+22890000002', user_uid: KOFFI });
    renderApp('MesPaiements');
    // The empty text is awaited first: checked earlier, the missing row could just mean that the
    // list was not read yet.
    expect(await screen.findByText(HISTORY_TEXTS.empty)).toBeTruthy();
    expect(screen.queryByTestId('payment-MP-AWA')).toBeNull();
  });

  it('says when payments of this device were lost to a damaged file, until read', async () => {
    await stored('MP-KEPT', 'waiting');
    await AsyncStorage.setItem('lumora_outbox_damaged', '2026-12-20 14:05:00.000');
    renderApp('MesPaiements');
    const notice = within(await screen.findByTestId('payments-damaged'));
    await settled();
    // The notice names the payments still held, here the single one stored above.
    expect(notice.getByText(HISTORY_TEXTS.damaged(['MP-KEPT']))).toBeTruthy();
    await act(async () => press(HISTORY_TEXTS.understood));
    await waitFor(() => expect(screen.queryByTestId('payments-damaged')).toBeNull());
    // The mark must leave storage too, not just the screen, or the notice would have cause to come
    // back at the next opening.
    expect(await AsyncStorage.getItem('lumora_outbox_damaged')).toBeNull();
  });

  it('opens from "Projets financés"', async () => {
    renderApp('MesFinancements');
    // Its figures settled first: the backend answers no details here.
    await screen.findByText(FINANCEMENTS_TEXTS.totalUnavailable);
    fireEvent.press(screen.getByRole('button', { name: HISTORY_TEXTS.title }));
    expect(await screen.findByTestId('screen-MesPaiements')).toBeTruthy();
    await screen.findByText(HISTORY_TEXTS.empty);
  });
});
