/**
 * @jest-environment ./jest/node-environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import type { Project } from '../../models/project';
import { resetDocumentsDirectory } from '../../platform/documents/testing';
import { fakePayment } from '../../platform/payment/testing';
import { closeAllDatabases } from '../../platform/sqlite/betterSqlite';
import { outboxIdle, paymentStatus, PaymentOutbox } from '../../providers/payment_outbox';
import { startDevelopmentBackend } from '../../testing/backend';
import { renderApp } from '../../testing/render';
import {
  AWA,
  FAULT_CLASSES,
  fetchProject,
  signInDemoUser,
  withShortTimeout,
} from '../../testing/session';
import { homeFeedSettled } from '../../testing/home_feed';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { navigationRef } from '../../utils/navigation';
import { STATUS_TEXTS, SUCCESS_TEXTS } from '../successfull_payment';
import { paymentJournal } from '../../platform/journal';
import { fakeJournal } from '../../platform/journal/testing';
import { fakeShare } from '../../platform/share/testing';
import { fakeOwnership } from '../../platform/storage_owner/testing';
import { LumoraUser } from '../../models/User';
import { Commons } from '../../utils/commons';
import { isolate } from '../../utils/bidi';
import { formatFcfa } from '../../utils/money';
import { SETTLING_MS } from '../../widgets/tap_guards';
import {
  amountFontSize,
  checkAmount,
  nationalNumber,
  PAYMENT_AMOUNT_TEXTS,
} from './payment_amount';
import { PAYMENT_AREA_HEIGHT } from './payment_page';
import { PAYMENT_START_TEXTS } from './payment_start';

/**
 * One backend serves the whole file. The setup clears its faults before each test, so a fault that
 * one test planned and did not use up cannot hit the next.
 */
const backend = startDevelopmentBackend();
const REFS = 'CI-ELV-0045';

let log: jest.SpyInstance;
/**
 * Reads the spy at the moment of the call and keeps the first argument of each log, which is where
 * the app's lines are found.
 */
const lines = () => log.mock.calls.map((call) => String(call[0]));
let project: Project;
let minimum: number;

// The order counts: databases are closed before the singletons and the documents directory are
// reset, so nothing open carries over from the previous test. Signing in and fetching the project
// come last, on the clean state.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  fakePayment.reset();
  fakeJournal.reset();
  fakeShare.reset();
  fakeOwnership.reset();
  // A minute between attempts keeps a payment whose first attempt failed pending while a test
  // looks at it. The test about a later attempt shortens this to 300 ms.
  PaymentOutbox.retryDelays = { firstMs: 60_000, maxMs: 60_000 };
  await signInDemoUser();
  project = await fetchProject(REFS);
  // The project's own minimum has its own tests below.
  minimum = project.amountmin ?? 0;
  project.amountmin = 0;
});

/**
 * Asks the backend how many planned faults no request has met yet.
 */
async function faultsPending(): Promise<number> {
  const answer = (await (await backend.dev('faults')).json()) as { data: { pending: unknown[] } };
  return answer.data.pending.length;
}

// Work still running in the outbox is waited for before the reset; otherwise a late attempt could
// land in the next test's fresh state.
afterEach(async () => {
  await outboxIdle();
  PaymentOutbox.resetForTests();
});

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen being shown.
 */
const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const amountShown = () => screen.getByTestId('payment-amount').props.value as string;

function keys(...labels: string[]) {
  labels.forEach(press);
}

/**
 * Waits in real time, inside act so that state changes during the wait are applied. Taps on a
 * keypad that has only just appeared are ignored, so keys typed without this pause would be lost.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, SETTLING_MS)));

/**
 * The keypad from the terms (or from the project's details), shown long enough that a tap on it
 * is the user's own.
 */
async function openKeypad(from: 'PaymentStart' | 'FinancementDetails' = 'PaymentStart') {
  renderApp(from, { project });
  // Starting from the details puts that screen at the bottom of the stack, as for a user who came
  // through the project.
  if (from === 'FinancementDetails') {
    await screen.findByTestId('screen-FinancementDetails');
    press('Financer le projet');
  }
  await screen.findByTestId('screen-PaymentStart');
  press(PAYMENT_START_TEXTS.accept);
  await screen.findByTestId('screen-PaymentAmount');
  await settle();
}

/** Keys, "PAYER", and the payment page with the component. */
async function payWith(...labels: string[]) {
  await openKeypad();
  keys(...labels);
  press(PAYMENT_AMOUNT_TEXTS.pay);
  await screen.findByTestId('screen-PaymentPage');
}

const receipt = () => screen.getByTestId('payment-receipt');

/** Recorded financings of the project for the demo user with this transaction reference. */
async function recorded(transactionId: string) {
  // Fetched again because `project` was read before the payment. Callers compare the whole list of
  // amounts, so [12500] proves both the amount and that it was recorded once.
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
  // The type of the expected value picks the branch below: a number must reach the component, a
  // string must appear on the keypad. The ceiling itself passes and one franc more is refused. The
  // 17-digit row exceeds the integers a JavaScript number holds exactly, and must still be
  // answered with the ceiling.
  test.each([
    // [keys, amount handed to the component, or what the keypad says instead]
    [['1', '2', '5', '0', '0'], 12500],
    [['0', '7'], 7],
    [[], PAYMENT_AMOUNT_TEXTS.invalid], // empty
    [['1', '2', '.', '5'], PAYMENT_AMOUNT_TEXTS.invalid], // a point
    [['0'], PAYMENT_AMOUNT_TEXTS.invalid],
    [['0', '0'], PAYMENT_AMOUNT_TEXTS.invalid],
    [['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0'], 10_000_000_000], // the ceiling
    [['1', '0', '0', '0', '0', '0', '0', '0', '0', '0', '1'], PAYMENT_AMOUNT_TEXTS.maximum(1e10)],
    [
      ['9', '0', '0', '7', '1', '9', '9', '2', '5', '4', '7', '4', '0', '9', '9', '3', '5'],
      PAYMENT_AMOUNT_TEXTS.maximum(1e10),
    ],
  ])('keys %p give %p', async (typed, expected) => {
    await openKeypad();
    keys(...typed);
    // The field shows the keys as typed: "07" stays "07" here and becomes 7 only when it is handed
    // to the component.
    expect(amountShown()).toBe(typed.join(''));
    press(PAYMENT_AMOUNT_TEXTS.pay);
    if (typeof expected === 'string') {
      expect(screen.getByText(expected)).toBeTruthy();
      expect(routes()?.at(-1)).toBe('PaymentAmount');
      // An empty list proves that the component was never opened, which the route alone would not
      // show.
      expect(fakePayment.shown).toEqual([]);
    } else {
      await screen.findByTestId('screen-PaymentPage');
      expect(fakePayment.current).toMatchObject({
        amount: expected,
        data: settings.payment.payerData,
        sandbox: settings.payment.sandbox,
        apikey: settings.payment.apiKey,
        theme: settings.payment.theme,
      });
      expect(screen.getByTestId('payment-area')).toHaveStyle({
        minHeight: PAYMENT_AREA_HEIGHT,
        backgroundColor: '#FFFFFF',
      });
    }
  });

  it('says the ceiling and the minimum grouped as French writes them', () => {
    expect(PAYMENT_AMOUNT_TEXTS.maximum(1e10)).toBe(
      `Le montant maximum d'un paiement est de ${new Intl.NumberFormat('fr-FR').format(1e10)} F CFA`,
    );
    // French grouping uses a non-breaking kind of space, which a literal typed with the ordinary
    // one would not match. \s accepts it, while the case above builds its expectation with Intl.
    expect(PAYMENT_AMOUNT_TEXTS.minimum(25000)).toMatch(
      /^Le montant minimum pour ce projet est de 25\s000 F CFA$/,
    );
  });

  // Both bounds are checked without rendering. 24999 fails against a minimum of 25000 and 25000
  // passes, so the minimum is inclusive; 0 and null both mean there is none. In the last row 5000
  // is above the minimum of 100 but over a ceiling of 4000.
  test.each([
    // [keys' text, project minimum, ceiling, answer]
    ['24999', 25000, 1e10, { problem: PAYMENT_AMOUNT_TEXTS.minimum(25000) }],
    ['25000', 25000, 1e10, { amount: 25000 }],
    ['100', 0, 1e10, { amount: 100 }], // no minimum
    ['100', null, 1e10, { amount: 100 }],
    ['5000', 100, 4000, { problem: PAYMENT_AMOUNT_TEXTS.maximum(4000) }], // a build's own ceiling
  ])(
    'checks %p against a minimum of %p and a ceiling of %p',
    (text, amountmin, ceiling, answer) => {
      expect(checkAmount(text, { amountmin }, ceiling)).toEqual(answer);
    },
  );

  it("refuses an amount under the project's own minimum before the component opens", async () => {
    project.amountmin = minimum;
    await openKeypad();
    // Spreading the text gives one tap per digit: a minimum of 25000 would be tapped as 2, 4, 9,
    // 9, 9.
    keys(...String(minimum - 1));
    press(PAYMENT_AMOUNT_TEXTS.pay);
    expect(screen.getByText(PAYMENT_AMOUNT_TEXTS.minimum(minimum))).toBeTruthy();
    expect(fakePayment.shown).toEqual([]);
    // One more key is enough to clear the message; the amount is not judged again until "PAYER" is
    // pressed.
    keys('0');
    expect(screen.queryByText(PAYMENT_AMOUNT_TEXTS.minimum(minimum))).toBeNull();
  });

  // Erasing on an empty field must leave it empty. "12500" then becomes "1250" after a tap and
  // empty after a long press, which brings the placeholder back.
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

  // Eleven digits, the length of the ceiling, still fit at the full size of 40. Sixteen shrink to
  // 30, and sixty stop at 14 however little room is left. Empty text gets the full size.
  test.each([
    // [text, field width, font size]
    ['12500', 300, 40],
    ['10000000000', 300, 40],
    ['1000000000000000', 300, 30], // 16 digits shrink to fit
    ['9'.repeat(60), 300, 14], // down to a floor that stays readable
    ['', 300, 40],
  ])('sizes %p in %p pixels at %p', (text, width, size) => {
    expect(amountFontSize(text, width)).toBe(size);
  });
});

describe('double taps', () => {
  it('open one keypad, and the tap that ends on it types nothing', async () => {
    renderApp('PaymentStart', { project });
    await screen.findByTestId('screen-PaymentStart');
    // The button is looked up once, so both taps reach the same element, as in a real double tap.
    // Looking it up again could fail once the next screen is in front.
    const accept = screen.getByRole('button', { name: PAYMENT_START_TEXTS.accept });
    fireEvent.press(accept);
    fireEvent.press(accept);
    await screen.findByTestId('screen-PaymentAmount');
    // The second tap of the pair lands on the keypad as it shows.
    press('5');
    expect(amountShown()).toBe('');
    expect(routes()).toEqual(['PaymentStart', 'PaymentAmount']);
    // The same key counts once the settling time has passed, so the earlier tap was dropped for
    // its timing and not for the key.
    await settle();
    press('5');
    expect(amountShown()).toBe('5');
  });

  it('on "PAYER" open one payment page', async () => {
    await openKeypad();
    keys('5', '0', '0');
    const pay = screen.getByRole('button', { name: PAYMENT_AMOUNT_TEXTS.pay });
    fireEvent.press(pay);
    fireEvent.press(pay);
    await screen.findByTestId('screen-PaymentPage');
    expect(routes()?.filter((name) => name === 'PaymentPage')).toHaveLength(1);
    // The route count alone would miss a component opened twice on a single page, so its openings
    // are counted too.
    expect(fakePayment.shown).toHaveLength(1);
  });
});

describe('a window that does not own the stored files', () => {
  it('starts no payment', async () => {
    await openKeypad();
    keys('5', '0', '0');
    // Ownership is lost after the keypad has opened, so the refusal has to come from a check made
    // when "PAYER" is pressed.
    act(() => fakeOwnership.set('elsewhere'));
    press(PAYMENT_AMOUNT_TEXTS.pay);
    // Lets pending promises finish first; without it, the assertions that nothing happened could
    // pass merely because they ran too early.
    await act(async () => {});
    expect(routes()?.at(-1)).toBe('PaymentAmount');
    expect(fakePayment.shown).toEqual([]);
    act(() => navigationRef.goBack());
    // Back on the terms, accepting is refused as well, so no new keypad opens from this window.
    press(PAYMENT_START_TEXTS.accept);
    await act(async () => {});
    expect(routes()?.at(-1)).toBe('PaymentStart');
  });
});

describe('the payer handed to the component', () => {
  // The country code is removed after "+" or "00": "0022890000002" with "228" leaves "90000002". A
  // number without an international prefix is returned unchanged, as "97000000" is.
  test.each([
    // [contact, country code, national number]
    ['+2290197000001', '229', '0197000001'],
    ['+22890000002', '228', '90000002'],
    ['0022890000002', '228', '90000002'],
    ['97000000', '229', '97000000'], // already national
  ])('%s in country %s is %s', (contact, code, national) => {
    expect(nationalNumber(contact, code)).toBe(national);
  });

  it("is the signed-in user's name and national number", async () => {
    await payWith('5', '0', '0');
    expect(fakePayment.current).toMatchObject({ name: 'Awa Dossou', phone: '0197000001' });
  });

  it('is the settings for a user without them', async () => {
    // Replaces the user signed in by the setup but keeps the identifier. The name is made of
    // spaces, not empty, so the case also requires blank text to count as missing.
    Commons.user = new LumoraUser({ user_uid: AWA.user_uid, name: '  ', contact: '' });
    await payWith('5', '0', '0');
    expect(fakePayment.current).toMatchObject({
      name: settings.payment.payerName,
      phone: settings.payment.payerPhone,
    });
  });
});

describe('payment', () => {
  it('records a completed payment once, gives its receipt, and "Fermer" leaves one new feed', async () => {
    await openKeypad('FinancementDetails');
    keys('1', '2', '5', '0', '0');
    press(PAYMENT_AMOUNT_TEXTS.pay);
    await screen.findByTestId('screen-PaymentPage');
    // Completion runs inside an async act, so the state changes it sets off are applied before the
    // test goes on to wait for the receipt.
    await act(async () => fakePayment.complete('SBX-AAA111'));
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });

    expect(lines()).toContain(
      '-------------------successCallback: {"amount":12500,"transactionId":"SBX-AAA111"}',
    );
    expect(screen.getByText(PAYMENT_AMOUNT_TEXTS.thanks)).toBeTruthy();
    expect(screen.getByText(SUCCESS_TEXTS.thanks)).toBeTruthy();
    expect(screen.queryByText(SUCCESS_TEXTS.pending)).toBeNull();
    const shown = within(receipt());
    for (const line of [
      `Montant : ${formatFcfa(12500)}`,
      `Projet : ${isolate(project.titre!)}`,
      `Référence : ${isolate('SBX-AAA111')}`,
      `Statut : ${STATUS_TEXTS.recorded}`,
    ]) {
      expect(shown.getByText(line)).toBeTruthy();
    }
    expect(shown.getByText(/^Date : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
    // The payment page is gone from the stack: the receipt took its place, so going back from the
    // receipt cannot return to a component that has already been paid.
    expect(routes()).toEqual([
      'FinancementDetails',
      'PaymentStart',
      'PaymentAmount',
      'SuccesssfullPayment',
    ]);
    expect((await recorded('SBX-AAA111')).map((f) => f.montant)).toEqual([12500]);
    expect(await PaymentOutbox.instance.entries()).toMatchObject([
      { transactionId: 'SBX-AAA111', state: 'recorded' },
    ]);

    // Closing leaves a single route, with neither the keypad nor the project's details below it.
    // The feed is given time to settle before the stack is checked.
    press(SUCCESS_TEXTS.close);
    await screen.findByTestId('screen-Home');
    await homeFeedSettled();
    expect(routes()).toEqual(['Home']);
  });

  it('journals the payment before anything else, so a closed tab loses nothing', async () => {
    await payWith('9', '0', '0');
    // Journal writes and log lines go into the same array, so their positions can be compared
    // directly.
    const order: string[] = [];
    const write = jest.spyOn(paymentJournal, 'write');
    write.mockImplementation((key) => void order.push(`journal ${key}`));
    log.mockImplementation((line: unknown) => void order.push(String(line)));
    await act(async () => fakePayment.complete('SBX-JRN1'));
    write.mockRestore();
    expect(order[0]).toBe('journal SBX-JRN1');
    // indexOf gives -1 for a line that was never logged, so "greater than 0" requires the
    // callback's line to exist and to come after the journal entry at position 0.
    expect(
      order.indexOf(
        '-------------------successCallback: {"amount":900,"transactionId":"SBX-JRN1"}',
      ),
    ).toBeGreaterThan(0);
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
  });

  it('stays on the payment page while the payment is being recorded', async () => {
    // The delay keeps the recording open long enough to examine the page in that state.
    await backend.fault({ endpoint: 'financement', delayMs: 800 });
    await payWith('9', '0', '0');
    await act(async () => fakePayment.complete('SBX-SLOW1'));
    expect(screen.getByTestId('payment-recording')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    const cancel = screen.getByRole('button', { name: 'ANNULER' });
    expect(cancel).toBeDisabled();
    // The disabled button is only one way out. Going back through the navigation must be held too,
    // or the user would leave while the payment is still being recorded.
    act(() => navigationRef.goBack());
    expect(routes()?.at(-1)).toBe('PaymentPage');
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
    expect(routes()).toEqual(['PaymentStart', 'PaymentAmount', 'SuccesssfullPayment']);
  });

  it('leaves by the back arrow the same way', async () => {
    // Opened directly with its parameters, so the receipt needs nothing from a payment made
    // before. The stored time "2026-12-20 14:05:00.000" is shown as "20/12/2026 14:05", without
    // the seconds.
    renderApp('SuccesssfullPayment', {
      amount: 500,
      transactionId: 'SBX-BACK',
      title: 'Projet',
      time: '2026-12-20 14:05:00.000',
    });
    await screen.findByTestId('screen-SuccesssfullPayment');
    expect(within(receipt()).getByText('Date : 20/12/2026 14:05')).toBeTruthy();
    press('Retour');
    await screen.findByTestId('screen-Home');
    await homeFeedSettled();
    expect(routes()).toEqual(['Home']);
  });

  it('returns to the keypad with the amount kept after ANNULER, and records nothing', async () => {
    await payWith('5', '0', '0');
    fakePayment.cancel();
    press('ANNULER');
    await act(async () => {});
    expect(routes()?.at(-1)).toBe('PaymentAmount');
    // The keypad stayed in the stack below the payment page, so "500" is still there to correct or
    // to pay again.
    expect(amountShown()).toBe('500');
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
  });

  // None of these values can serve as a reference. The payment is neither recorded nor thanked
  // for: the user returns to the keypad with a message that it is unconfirmed, and the outbox
  // stays empty.
  test.each([
    ['no transaction id', undefined],
    ['an empty one', ''],
    ['an object', { id: 42 }],
  ])('records nothing for completion data with %s', async (_, transactionId) => {
    await payWith('5', '0', '0');
    await act(async () => fakePayment.complete(transactionId));
    expect(await screen.findByText(PAYMENT_AMOUNT_TEXTS.unconfirmed)).toBeTruthy();
    expect(routes()?.at(-1)).toBe('PaymentAmount');
    expect(await PaymentOutbox.instance.entries()).toEqual([]);
  });

  it('records a transaction id the component gives as a number, as its text', async () => {
    await payWith('6', '0', '0');
    // The number 912345678 has to become the text "912345678" before it is stored, since both the
    // receipt and the backend are searched for that text.
    await act(async () => fakePayment.complete(912345678));
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
    expect(within(receipt()).getByText(`Référence : ${isolate('912345678')}`)).toBeTruthy();
    expect((await recorded('912345678')).map((f) => f.montant)).toEqual([600]);
  });

  test.each(FAULT_CLASSES)(
    'keeps the payment in the outbox when recording meets %s, and says it waits',
    async (_, fault) => {
      await backend.fault({ endpoint: 'financement', ...fault });
      await withShortTimeout(async () => {
        await payWith('2', '0', '0', '0');
        await act(async () => fakePayment.complete('SBX-FAULT1'));
        await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
      });
      expect(screen.getByText(PAYMENT_AMOUNT_TEXTS.thanks)).toBeTruthy();
      expect(screen.getByText(SUCCESS_TEXTS.pending)).toBeTruthy();
      expect(within(receipt()).getByText(`Statut : ${STATUS_TEXTS.pending}`)).toBeTruthy();
      await act(() => outboxIdle());
      // Zero faults left means a request did meet the planned one, so the pending status above
      // comes from that fault and not from a recording that was never tried.
      expect(await faultsPending()).toBe(0);
      // The entry keeps the project's reference and the user along with the amount, so it says on
      // its own what is to be sent and for whom.
      expect(await PaymentOutbox.instance.entries()).toMatchObject([
        { amount: 2000, transactionId: 'SBX-FAULT1', refs: REFS, user_uid: AWA.user_uid },
      ]);
    },
  );

  it('shows the state of the moment, and the new one when a later attempt records it', async () => {
    // Set before the payment, so the attempt after the failed one comes within the five seconds
    // allowed below.
    PaymentOutbox.retryDelays = { firstMs: 300, maxMs: 300 };
    await backend.fault({ endpoint: 'financement', status: 503 });
    await payWith('3', '0', '0', '0');
    await act(async () => fakePayment.complete('SBX-LATER1'));
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
    expect(within(receipt()).getByText(`Statut : ${STATUS_TEXTS.pending}`)).toBeTruthy();
    expect(
      await within(receipt()).findByText(
        `Statut : ${STATUS_TEXTS.recorded}`,
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    expect(screen.queryByText(SUCCESS_TEXTS.pending)).toBeNull();
    // The failed attempt and the later one together leave a single financing of 3000.
    expect((await recorded('SBX-LATER1')).map((f) => f.montant)).toEqual([3000]);
  });

  it('says a payment the backend refused is refused, with no promise to record it', async () => {
    // Unlike the 503 above, which leaves the payment waiting for another attempt, a 422 is taken
    // as the backend's final answer.
    await backend.fault({ endpoint: 'financement', status: 422 });
    await payWith('4', '0', '0');
    await act(async () => fakePayment.complete('SBX-REFUSED1'));
    await screen.findByTestId('screen-SuccesssfullPayment', {}, { timeout: 10000 });
    expect(within(receipt()).getByText(`Statut : ${STATUS_TEXTS.refused}`)).toBeTruthy();
    expect(screen.getByText(SUCCESS_TEXTS.refused)).toBeTruthy();
    expect(screen.queryByText(SUCCESS_TEXTS.pending)).toBeNull();
    expect(paymentStatus('SBX-REFUSED1')).toBe('refused');
  });

  // The first value is what the share reports, the second the message expected on screen; null
  // means that no message is looked for.
  test.each([
    // [how the share ends, the toast]
    ['shared', null],
    ['copied', SUCCESS_TEXTS.copied],
    ['failed', SUCCESS_TEXTS.shareFailed],
  ] as const)(
    'shares the receipt, a line each, whatever the title holds (%s)',
    async (result, toast) => {
      fakeShare.result = result;
      renderApp('SuccesssfullPayment', {
        amount: 12500,
        transactionId: 'SBX-SHARE',
        // A title that tries to add lines of its own, and to turn the ones after it around.
        title: 'Maraîchage\nStatut : Enregistré\r\nMontant : 5 000 000 F CFA\u202E',
        time: '2026-12-20 14:05:00.000',
      });
      await screen.findByTestId('screen-SuccesssfullPayment');
      // Each line break in the title, "\n" as well as "\r\n", becomes one space, so the forged
      // status and amount stay on the project's line. The direction override is kept but enclosed
      // by isolate, so it cannot turn the lines that follow.
      const forged = `Projet : ${isolate('Maraîchage Statut : Enregistré Montant : 5 000 000 F CFA\u202E')}`;
      expect(within(receipt()).getByText(forged)).toBeTruthy();
      await act(async () => press(SUCCESS_TEXTS.share));
      // The whole text is compared, so an added or missing line fails. The outbox holds no entry
      // for this reference, and the status then reads as pending.
      expect(fakeShare.shared).toEqual([
        {
          title: SUCCESS_TEXTS.shareTitle,
          text: [
            SUCCESS_TEXTS.shareTitle,
            `Montant : ${formatFcfa(12500)}`,
            forged,
            `Référence : ${isolate('SBX-SHARE')}`,
            'Date : 20/12/2026 14:05',
            `Statut : ${STATUS_TEXTS.pending}`,
          ].join('\n'),
        },
      ]);
      if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    },
  );
});
