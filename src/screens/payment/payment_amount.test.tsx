/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import type { Project } from '../../models/project';
import { resetDocumentsDirectory } from '../../platform/documents/testing';
import { fakePayment } from '../../platform/payment/testing';
import { closeAllDatabases } from '../../platform/sqlite/betterSqlite';
import { outboxIdle, PaymentOutbox } from '../../providers/payment_outbox';
import { startDevelopmentBackend } from '../../testing/backend';
import { renderApp } from '../../testing/render';
import {
  AWA,
  FAULT_CLASSES,
  fetchProject,
  signInDemoUser,
  withShortTimeout,
} from '../../testing/session';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { navigationRef } from '../../utils/navigation';
import { SUCCESS_TEXTS } from '../successfull_payment';
import { PAYMENT_AMOUNT_TEXTS, readAmount } from './payment_amount';
import { PAYMENT_AREA_HEIGHT } from './payment_page';
import { PAYMENT_START_TEXTS } from './payment_start';

const backend = startDevelopmentBackend();
const REFS = 'CI-ELV-0045';

let log: jest.SpyInstance;
const lines = () => log.mock.calls.map((call) => String(call[0]));
let project: Project;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  fakePayment.reset();
  await signInDemoUser();
  project = await fetchProject(REFS);
});

async function faultsPending(): Promise<number> {
  const answer = (await (await backend.dev('faults')).json()) as { data: { pending: unknown[] } };
  return answer.data.pending.length;
}

afterEach(() => outboxIdle());

const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const amountShown = () => screen.getByTestId('payment-amount').props.value as string;

function keys(...labels: string[]) {
  labels.forEach(press);
}

async function openKeypad() {
  renderApp('FinancementDetails', { project });
  await screen.findByTestId('screen-FinancementDetails');
  press('Financer le projet');
  await screen.findByTestId('screen-PaymentStart');
  press(PAYMENT_START_TEXTS.accept);
  await screen.findByTestId('screen-PaymentAmount');
}

/** Recorded financings of the project for the demo user with this transaction reference. */
async function recorded(transactionId: string) {
  const fresh = await fetchProject(REFS);
  return fresh.financement.filter((f) => f.transactionref === transactionId);
}

describe('terms', () => {
  it('shows the terms of use in a sheet, and the button is the acceptance', async () => {
    renderApp('PaymentStart', { project });
    await screen.findByTestId('screen-PaymentStart');
    expect(screen.getByText(PAYMENT_START_TEXTS.notice)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: PAYMENT_START_TEXTS.terms }));
    const page = await screen.findByTestId('web-sheet-page');
    expect(page.props.accessibilityLabel).toBe(`${settings.backendUrl}/0cgu`);
    fireEvent.press(screen.getByTestId('web-sheet-backdrop'));
    press(PAYMENT_START_TEXTS.accept);
    await screen.findByTestId('screen-PaymentAmount');
  });
});

describe('keypad', () => {
  test.each([
    // [keys, amount handed to the component, or null when refused]
    [['1', '2', '5', '0', '0'], 12500],
    [['0', '7'], 7],
    [[], null], // empty
    [['1', '2', '.', '5'], null], // a point
    [['0'], null],
    [['0', '0'], null],
    [
      ['9', '0', '0', '7', '1', '9', '9', '2', '5', '4', '7', '4', '0', '9', '9', '1'],
      9007199254740991,
    ],
    [['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0'], null], // 17 digits
  ])('keys %p give %p', async (typed, amount) => {
    await openKeypad();
    keys(...typed);
    expect(amountShown()).toBe(typed.join(''));
    press(PAYMENT_AMOUNT_TEXTS.pay);
    if (amount === null) {
      expect(screen.getByText(PAYMENT_AMOUNT_TEXTS.invalid)).toBeTruthy();
      expect(routes()?.at(-1)).toBe('PaymentAmount');
      expect(fakePayment.shown).toEqual([]);
    } else {
      await screen.findByTestId('screen-PaymentPage');
      expect(fakePayment.current).toMatchObject({
        amount,
        phone: settings.payment.payerPhone,
        data: settings.payment.payerData,
        sandbox: settings.payment.sandbox,
        apikey: settings.payment.apiKey,
        theme: settings.payment.theme,
        name: settings.payment.payerName,
      });
      expect(screen.getByTestId('payment-area')).toHaveStyle({ height: PAYMENT_AREA_HEIGHT });
    }
  });

  it('erases one character per tap, nothing on empty, and everything on a long press', async () => {
    await openKeypad();
    press(PAYMENT_AMOUNT_TEXTS.erase);
    expect(amountShown()).toBe('');
    keys('1', '2', '5', '0', '0');
    press(PAYMENT_AMOUNT_TEXTS.erase);
    expect(amountShown()).toBe('1250');
    fireEvent(screen.getByRole('button', { name: PAYMENT_AMOUNT_TEXTS.erase }), 'longPress');
    expect(amountShown()).toBe('');
    expect(screen.getByTestId('payment-amount').props.placeholder).toBe('0.00');
  });

  it('reads amounts as positive whole numbers only', () => {
    expect([readAmount('12500'), readAmount(' 1'), readAmount('1e3'), readAmount('-5')]).toEqual([
      12500,
      null,
      null,
      null,
    ]);
  });
});

describe('payment', () => {
  it('records a completed payment once, thanks the user, and "Fermer" leaves one new feed', async () => {
    await openKeypad();
    keys('1', '2', '5', '0', '0');
    press(PAYMENT_AMOUNT_TEXTS.pay);
    await screen.findByTestId('screen-PaymentPage');
    await act(async () => fakePayment.complete('SBX-AAA111'));
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });

    expect(lines()).toContain(
      '-------------------successCallback: {"amount":12500,"transactionId":"SBX-AAA111"}',
    );
    expect(screen.getByText(PAYMENT_AMOUNT_TEXTS.thanks)).toBeTruthy();
    expect(screen.getByText(SUCCESS_TEXTS.thanks)).toBeTruthy();
    expect(screen.queryByText(SUCCESS_TEXTS.pending)).toBeNull();
    expect(routes()).toEqual([
      'FinancementDetails',
      'PaymentStart',
      'PaymentAmount',
      'SuccesssfullPayment',
    ]);
    expect((await recorded('SBX-AAA111')).map((f) => f.montant)).toEqual([12500]);
    expect(await PaymentOutbox.instance.entries()).toEqual([]);

    press(SUCCESS_TEXTS.close);
    await screen.findByTestId('screen-Home');
    expect(routes()).toEqual(['Home']);
  });

  it('stays on the payment page while the payment is being recorded', async () => {
    await backend.fault({ endpoint: 'financement', delayMs: 800 });
    await openKeypad();
    keys('9', '0', '0');
    press(PAYMENT_AMOUNT_TEXTS.pay);
    await screen.findByTestId('screen-PaymentPage');
    await act(async () => fakePayment.complete('SBX-SLOW1'));
    expect(screen.getByTestId('payment-recording')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(routes()?.at(-1)).toBe('PaymentPage');
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
    expect(routes()).toEqual([
      'FinancementDetails',
      'PaymentStart',
      'PaymentAmount',
      'SuccesssfullPayment',
    ]);
  });

  it('leaves by the back arrow the same way', async () => {
    renderApp('SuccesssfullPayment', { recorded: true });
    await screen.findByTestId('screen-SuccesssfullPayment');
    press('Retour');
    await screen.findByTestId('screen-Home');
    expect(routes()).toEqual(['Home']);
  });

  it('returns to the keypad with the amount kept after ANNULER, and records nothing', async () => {
    await openKeypad();
    keys('5', '0', '0');
    press(PAYMENT_AMOUNT_TEXTS.pay);
    await screen.findByTestId('screen-PaymentPage');
    fakePayment.cancel();
    press('ANNULER');
    await act(async () => {});
    expect(routes()?.at(-1)).toBe('PaymentAmount');
    expect(amountShown()).toBe('500');
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
  });

  test.each([
    ['no transaction id', undefined],
    ['an empty one', ''],
    ['a number', 42],
  ])('records nothing for completion data with %s', async (_, transactionId) => {
    await openKeypad();
    keys('5', '0', '0');
    press(PAYMENT_AMOUNT_TEXTS.pay);
    await screen.findByTestId('screen-PaymentPage');
    await act(async () => fakePayment.complete(transactionId));
    expect(await screen.findByText(PAYMENT_AMOUNT_TEXTS.unconfirmed)).toBeTruthy();
    expect(routes()?.at(-1)).toBe('PaymentAmount');
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
  });

  test.each(FAULT_CLASSES)(
    'keeps the payment in the outbox when recording meets %s, and still confirms',
    async (_, fault) => {
      // The recording and the retry right after it both fail.
      await backend.fault({ endpoint: 'financement', times: 2, ...fault });
      await withShortTimeout(async () => {
        await openKeypad();
        keys('2', '0', '0', '0');
        press(PAYMENT_AMOUNT_TEXTS.pay);
        await screen.findByTestId('screen-PaymentPage');
        await act(async () => fakePayment.complete('SBX-FAULT1'));
        await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
      });
      expect(screen.getByText(PAYMENT_AMOUNT_TEXTS.thanks)).toBeTruthy();
      expect(screen.getByText(SUCCESS_TEXTS.pending)).toBeTruthy();
      await act(() => outboxIdle());
      expect(await faultsPending()).toBe(0);
      expect(await PaymentOutbox.instance.entries()).toMatchObject([
        { amount: 2000, transactionId: 'SBX-FAULT1', refs: REFS, user_uid: AWA.user_uid },
      ]);
    },
  );
});
