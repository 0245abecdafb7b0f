/**
 * @jest-environment ./jest/node-environment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { Project } from '../../models/project';
import { fakePhoneAuth } from '../../platform/auth/testing';
import { resetDocumentsDirectory } from '../../platform/documents/testing';
import { closeAllDatabases } from '../../platform/sqlite/betterSqlite';
import {
  outboxEntry,
  outboxIdle,
  PaymentOutbox,
  pendingPayments,
} from '../../providers/payment_outbox';
import { WebService } from '../../services/webservices';
import { startDevelopmentBackend } from '../../testing/backend';
import { FAULT_CLASSES, withShortTimeout } from '../../testing/session';
import { renderApp } from '../../testing/render';
import { homeFeedSettled } from '../../testing/home_feed';
import { Commons } from '../../utils/commons';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { INVALID_CODE_TEXT } from '../../widgets/code_field';
import { TEXTS } from './login_phone_number';

const backend = startDevelopmentBackend();

const AWA = { uid: 'demo-uid-awa-dossou', phoneNumber: '+2290197000001' };

// Sign-in leaves its results in static fields, the local database and AsyncStorage. Each is reset
// before a test, so a user or a resend time kept by one test cannot decide the outcome of the
// next.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakePhoneAuth.reset();
  closeAllDatabases();
  LocalDatabase.resetForTests();
  PaymentOutbox.resetForTests();
  resetDocumentsDirectory();
  await AsyncStorage.clear();
  Commons.user = null;
  Commons.investToken = null;
  Commons.fcm = 'fcm-test-device';
  // Any time not later than the clock keeps `resendRow` on its wait and offer branches; a later
  // one would show the limit before a single resend.
  Commons.lastSmsSent = new Date(Date.now() - 2 * 3600 * 1000);
});

// Only the resend tests install fake timers; restoring real ones here spares the others from a
// frozen clock.
afterEach(() => {
  jest.useRealTimers();
});

/** Types a Beninese number and asks for a code; the fake service reports it sent. */
async function sendNumber(digits = '0197000001') {
  fireEvent.changeText(screen.getByTestId('phone-number'), digits);
  fireEvent.press(screen.getByText(TEXTS.continue));
  // The request is asynchronous, and until it reaches the fake service there are no handlers to
  // report `codeSent` through.
  await waitFor(() => expect(fakePhoneAuth.handlers).not.toBeNull());
  act(() => fakePhoneAuth.handlers!.codeSent('verification-1', null));
  await screen.findByText(TEXTS.validate);
}

/**
 * Fills the field without submitting, so a test can still choose when to press "VALIDER".
 */
function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('code-field'), code);
}

/**
 * Makes one successful resend. It needs fake timers and the default number of `sendNumber`, since
 * the confirmation it waits for names Awa's number.
 */
async function resend() {
  act(() => {
    // 61 s carries the clock past the 60 s countdown: `secondsLeft` gives max(0, 60 - 61) = 0,
    // which turns the wait into an offer.
    jest.advanceTimersByTime(61_000);
  });
  fireEvent.press(await screen.findByText(TEXTS.resend.trim(), { exact: false }));
  await screen.findByText(TEXTS.resent + AWA.phoneNumber);
}

describe('number phase', () => {
  it('asks the verification service only for a valid number, with a 120 s retrieval time-out', async () => {
    renderApp('LoginPhoneNumberPage');
    fireEvent.changeText(screen.getByTestId('phone-number'), '0197');
    expect(screen.getByText('Numéro de téléphone invalide')).toBeTruthy();
    fireEvent.press(screen.getByText(TEXTS.continue));
    // Four digits leave the button disabled, so the press above must not reach the service.
    expect(fakePhoneAuth.requests).toEqual([]);
    await sendNumber();
    // Comparing the whole list also proves that the earlier press added nothing. The Beninese
    // number keeps its leading zero: 0197000001 becomes +2290197000001.
    expect(fakePhoneAuth.requests).toEqual([{ phoneNumber: AWA.phoneNumber, timeoutSeconds: 120 }]);
    expect(screen.getByText(TEXTS.codeSent)).toBeTruthy();
  });

  it('names its controls as they show, and says when "Continuer" would do nothing', async () => {
    renderApp('LoginPhoneNumberPage');
    expect(screen.getByRole('button', { name: 'Pays : Bénin, BJ +229' })).toBeTruthy();
    expect(screen.getByRole('button', { name: TEXTS.continue })).toBeDisabled();
    await sendNumber();
    // `toBe` compares identity: the spoken label and the test id must sit on the same element, not
    // on a wrapper and its child.
    expect(screen.getByLabelText(TEXTS.codeSentTo + AWA.phoneNumber)).toBe(
      screen.getByTestId('code-field'),
    );
  });

  // The failure is wrapped in a function because the table is built before the tests run, when no
  // handlers are registered yet.
  test.each([
    [
      'a failed verification',
      () => fakePhoneAuth.handlers!.verificationFailed({ code: 'auth/x', message: 'Quota' }),
      TEXTS.error + 'Quota',
    ],
  ])('returns to the number after %s', async (_, fail, toast) => {
    renderApp('LoginPhoneNumberPage');
    fireEvent.changeText(screen.getByTestId('phone-number'), '0197000001');
    fireEvent.press(screen.getByText(TEXTS.continue));
    await waitFor(() => expect(fakePhoneAuth.handlers).not.toBeNull());
    act(fail);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByText(TEXTS.continue)).toBeTruthy();
  });

  // France drops the trunk zero, 0612345678 becoming +33612345678, so the digits as typed cannot
  // be read back from the E.164 number and have to be kept beside it.
  it("sends a number typed with its trunk prefix in the country's E.164 form, and shows it as typed again", async () => {
    renderApp('LoginPhoneNumberPage');
    fireEvent.press(screen.getByTestId('phone-country'));
    fireEvent.changeText(screen.getByTestId('phone-country-filter'), 'France');
    fireEvent.press(await screen.findByTestId('phone-country-FR'));
    fireEvent.changeText(screen.getByTestId('phone-number'), '0612345678');
    fireEvent.press(screen.getByText(TEXTS.continue));
    await waitFor(() => expect(fakePhoneAuth.handlers).not.toBeNull());
    expect(fakePhoneAuth.requests[0]?.phoneNumber).toBe('+33612345678');
    act(() => fakePhoneAuth.handlers!.codeSent('verification-1', null));
    expect(await screen.findByLabelText(TEXTS.codeSentTo + '+33612345678')).toBeTruthy();

    // A failure reported after `codeSent` takes the screen back from the code phase. The number
    // input is mounted anew there, so its digits and country can only come from the kept state.
    act(() => fakePhoneAuth.handlers!.verificationFailed({ code: 'auth/x', message: 'Quota' }));
    await screen.findByText(TEXTS.continue);
    expect(screen.getByTestId('phone-number').props.value).toBe('0612345678');
    expect(screen.getByRole('button', { name: 'Pays : France, FR +33' })).toBeTruthy();
  });

  it('stays on the number when the request itself fails', async () => {
    // Makes the request itself reject, unlike `verificationFailed`, which reports a failure
    // through the handlers of a request that was accepted.
    fakePhoneAuth.failRequest = new Error('offline');
    renderApp('LoginPhoneNumberPage');
    fireEvent.changeText(screen.getByTestId('phone-number'), '0197000001');
    fireEvent.press(screen.getByText(TEXTS.continue));
    expect(await screen.findByText(TEXTS.requestFault)).toBeTruthy();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});

/** Awa through the number and a code Firebase accepts, until Home shows. */
async function signInAsAwa() {
  fakePhoneAuth.user = AWA;
  renderApp('LoginPhoneNumberPage');
  await sendNumber();
  typeCode('123456');
  fireEvent.press(screen.getByText(TEXTS.validate));
  // Sign-in passes through the backend and the local database before Home opens, hence a wait
  // longer than the library's default of one second.
  await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
}

describe('Firebase check', () => {
  it('opens home for a known number, signed in and remembered', async () => {
    await signInAsAwa();
    await homeFeedSettled();
    expect(Commons.user?.user_uid).toBe(AWA.uid);
    expect((await LocalDatabase.instance.getUser())?.user_uid).toBe(AWA.uid);
  });

  it('opens home only once the user is kept on the device, however slow the store', async () => {
    // The real getter is taken before the spy is installed. Reading
    // `LocalDatabase.instance.database` inside the replacement would call the spy again, without
    // end.
    const storeGetter = Object.getOwnPropertyDescriptor(LocalDatabase.prototype, 'database')!.get!;
    let stored = false;
    jest.spyOn(LocalDatabase.instance, 'database', 'get').mockImplementation(async () => {
      // The delay makes the order visible: if Home did not wait for the store, it would appear
      // well before the insert is done.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const db = await storeGetter.call(LocalDatabase.instance);
      // Only `insert` is wrapped, to note when it has finished. Other methods are bound to the
      // real database, since called on the proxy they would get the proxy as `this`.
      return new Proxy(db, {
        get(target, key) {
          const value = Reflect.get(target, key);
          if (key !== 'insert') return typeof value === 'function' ? value.bind(target) : value;
          return async (...args: unknown[]) => {
            const id = await value.apply(target, args);
            // Set after the real insert resolves, so true means the row was written and not merely
            // requested.
            stored = true;
            return id;
          };
        },
      });
    });
    await signInAsAwa();
    // Checked as soon as Home shows. After `homeFeedSettled` a late insert would have had time to
    // finish, and the test would pass for the wrong order.
    expect(stored).toBe(true);
    await homeFeedSettled();
  });

  it("sends the payments that waited for this user's next sign-in", async () => {
    // Queued before the app is rendered and under Awa's uid, so the sign-in that follows is what
    // sends it.
    await PaymentOutbox.instance.add(
      outboxEntry(6100, 'TX-SIGNIN-1', new Project({ refs: 'CI-ELV-0045' }), AWA.uid),
    );
    await signInAsAwa();
    await homeFeedSettled();
    await waitFor(async () => expect(await pendingPayments(AWA.uid)).toEqual([]));
    await outboxIdle();
    const recorded = await WebService().getdetailprojet(new Project({ refs: 'CI-ELV-0045' }));
    // The exact list matters: a payment sent twice would give [6100, 6100], and a lost one an
    // empty list.
    expect(
      recorded!.financement.filter((f) => f.transactionref === 'TX-SIGNIN-1').map((f) => f.montant),
    ).toEqual([6100]);
  });

  it('opens registration for an unknown number, with the Firebase user', async () => {
    fakePhoneAuth.user = { uid: 'uid-new-42', phoneNumber: '+2290161000042' };
    renderApp('LoginPhoneNumberPage');
    await sendNumber('0161000042');
    typeCode('123456');
    fireEvent.press(screen.getByText(TEXTS.validate));
    await screen.findByTestId('screen-RegisterUser', {}, { timeout: 5000 });
    // Checking the code alone does not sign a new number in; the registration screen sets the user
    // once the account is created.
    expect(Commons.user).toBeNull();
  });

  // The first row arranges nothing: with no user given to the fake, the code is refused. The
  // second lets the check succeed but yield a null user, which has to end in the same place with
  // another message.
  test.each([
    ['the code is refused', () => {}, TEXTS.unknownError],
    [
      'the sign-in yields no user',
      () => {
        jest.spyOn(fakePhoneAuth, 'signInWithCredential').mockResolvedValueOnce({ user: null });
      },
      TEXTS.noUser,
    ],
  ])('returns to the number it holds, with empty boxes, when %s', async (_, arrange, toast) => {
    arrange();
    renderApp('LoginPhoneNumberPage');
    await sendNumber('0161000077');
    typeCode('999999');
    fireEvent.press(screen.getByText(TEXTS.validate));
    expect(await screen.findByText(toast)).toBeTruthy();
    // What the field shows is what "Continuer" sends.
    expect(screen.getByTestId('phone-number').props.value).toBe('0161000077');
    fireEvent.press(screen.getByText(TEXTS.continue));
    // The handlers of the first request are no sign of the second one, so the wait is on the
    // number of requests.
    await waitFor(() => expect(fakePhoneAuth.requests).toHaveLength(2));
    expect(fakePhoneAuth.requests[1]?.phoneNumber).toBe('+2290161000077');
    act(() => fakePhoneAuth.handlers!.codeSent('verification-2', null));
    await screen.findByText(TEXTS.validate);
    // 999999 belonged to the first verification. `backToNumber` empties the code and marks the
    // field unused, so neither the old digits nor their validation message come back.
    expect(screen.getByTestId('code-field').props.value).toBe('');
    expect(screen.queryByText(INVALID_CODE_TEXT)).toBeNull();
  });

  // With 5 digits `codeCheck` gives null, so no service is asked. The answer comes from local
  // state alone, which is why the messages are read without waiting.
  it('refuses five digits with the red message and sends nothing', async () => {
    renderApp('LoginPhoneNumberPage');
    await sendNumber();
    typeCode('12345');
    fireEvent.press(screen.getByText(TEXTS.validate));
    expect(screen.getByText(TEXTS.badCode)).toBeTruthy();
    expect(screen.getByText('code non valide')).toBeTruthy();
    expect(fakePhoneAuth.signedIn).toBeNull();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('signs in by itself when the service retrieves the code', async () => {
    fakePhoneAuth.user = AWA;
    renderApp('LoginPhoneNumberPage');
    await sendNumber();
    // The service hands over the verification id and the code together; nothing is typed and
    // "VALIDER" is not pressed.
    act(() =>
      fakePhoneAuth.handlers!.verificationCompleted({
        verificationId: 'verification-1',
        code: '123456',
      }),
    );
    await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
    await homeFeedSettled();
    expect(Commons.user?.user_uid).toBe(AWA.uid);
    expect((await LocalDatabase.instance.getUser())?.user_uid).toBe(AWA.uid);
  });

  // The time-out ends only the automatic reading of the SMS; the code can still be typed by hand.
  it('keeps the code phase when automatic retrieval times out', async () => {
    renderApp('LoginPhoneNumberPage');
    await sendNumber();
    act(() => fakePhoneAuth.handlers!.codeAutoRetrievalTimeout('verification-1'));
    expect(await screen.findByText(TEXTS.retrievalTimeout)).toBeTruthy();
    expect(screen.getByText(TEXTS.validate)).toBeTruthy();
  });
});

describe('resends through the backend', () => {
  beforeEach(() => {
    // `Date`, timeouts and intervals move only when advanced, while these three stay real so that
    // promises and Node's I/O to the backend can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // The countdown starts when the screen opens and `codeSent` does not restart it: after 70 s on
  // the number, max(0, 60 - 70) = 0 and the offer shows at once.
  it('offers a resend at once after a minute spent on the number', async () => {
    renderApp('LoginPhoneNumberPage');
    act(() => {
      jest.advanceTimersByTime(70_000);
    });
    await sendNumber();
    expect(screen.getByText(TEXTS.resend.trim(), { exact: false })).toBeTruthy();
  });

  it("checks every code with the backend after one resend, even Firebase's", async () => {
    renderApp('LoginPhoneNumberPage');
    await sendNumber();
    expect(screen.getByTestId('resend-wait')).toHaveTextContent(
      `${TEXTS.waitBefore}60${TEXTS.seconds}`.trim(),
    );
    // One resend raises `resendCount` to 1, and from then on `codeCheck` answers 'backend' for any
    // complete code.
    await resend();
    typeCode('123456');
    fireEvent.press(screen.getByText(TEXTS.validate));
    expect(await screen.findByText(TEXTS.checkCode)).toBeTruthy();
    // Shows that 123456 was refused by the backend and never offered to Firebase.
    expect(fakePhoneAuth.signedIn).toBeNull();
    expect(screen.getByText(TEXTS.validate)).toBeTruthy();

    // Works on the same screen after the refusal: a wrong code keeps the code phase, so no new
    // verification is needed.
    typeCode(await backend.lastCode(AWA.phoneNumber));
    fireEvent.press(screen.getByText(TEXTS.validate));
    await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
    await homeFeedSettled();
    expect(Commons.user?.contact).toBe(AWA.phoneNumber);
  });

  test.each(FAULT_CLASSES)(
    'says the resend failed after %s, spends nothing, and keeps the Firebase check',
    async (_, fault) => {
      fakePhoneAuth.user = AWA;
      await withShortTimeout(async () => {
        // Set before the screen is rendered and limited to the resend endpoint, so the later
        // sign-in still finds a working backend.
        await backend.fault({ endpoint: 'sendingsms', ...fault });
        renderApp('LoginPhoneNumberPage');
        await sendNumber();
        // The steps of `resend` are repeated here because that helper ends by waiting for the
        // success message, which must not appear.
        act(() => {
          jest.advanceTimersByTime(61_000);
        });
        fireEvent.press(await screen.findByText(TEXTS.resend.trim(), { exact: false }));
        // Waiting advances the faked timers, the request's own time-out among them.
        expect(await screen.findByText(TEXTS.resendFailed, {}, { timeout: 5000 })).toBeTruthy();
      });
      expect(screen.queryByText(TEXTS.resent + AWA.phoneNumber)).toBeNull();
      // A failed resend must leave no time behind, as a stored one counts towards the limit.
      expect(await AsyncStorage.getItem('last_sms_sent')).toBeNull();
      typeCode('123456');
      fireEvent.press(screen.getByText(TEXTS.validate));
      await screen.findByTestId('screen-Home', {}, { timeout: 5000 });
      await homeFeedSettled();
      // Proves the failure was not counted: `resendCount` is still 0, so the code goes to
      // Firebase. Had it risen to 1, the backend would have checked it.
      expect(fakePhoneAuth.signedIn).toEqual(AWA);
    },
  );

  // With 2 resends `resendCount` is no longer below `MAX_RESENDS`, so the limit replaces the offer
  // even after the countdown ends.
  it('replaces the resend row after two resends, naming the latest plus one hour', async () => {
    renderApp('LoginPhoneNumberPage');
    await sendNumber();
    await resend();
    await resend();
    // `Date.now()` is faked here too, so the expected hour follows the screen's clock: a last
    // resend at 10:02 reads 11:02.
    const shown = format(new Date(Date.now() + 3600 * 1000), 'H:mm');
    expect(await screen.findByTestId('resend-limit')).toHaveTextContent(TEXTS.limit + shown);
    expect(await AsyncStorage.getItem('last_sms_sent')).toBeTruthy();
  });
});
