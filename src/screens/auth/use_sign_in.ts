import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';

import { LumoraUser } from '../../models/User';
import { getPhoneAuth, type PhoneCredential } from '../../platform/auth';
import { randomUuid } from '../../platform/crypto';
import { retryOutbox } from '../../providers/payment_outbox';
import { useUserRepository } from '../../repository/repository_scope';
import { Commons } from '../../utils/commons';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { log } from '../../utils/log';
import { Nav, type AppNavigation } from '../../utils/navigation';
import { Utils } from '../../utils/utils';
import { connectionFor } from '../../widgets/connection_needed';
import type { PhoneNumberChange } from '../../widgets/phone_number_input';
import { showToast } from '../../widgets/toast';
import {
  codeCheck,
  initialSignInState,
  resendRow,
  secondsLeft,
  signInReducer,
  systemClock,
  type Clock,
} from './sign_in_state';
import { TEXTS } from './sign_in_texts';

const RETRIEVAL_TIMEOUT_SECONDS = 120;

type Road = 'firebase' | 'backend' | 'automatic';

/** The country the number was entered for, which registration receives. */
interface NumberCountry {
  dialCode: string | null;
  isoCode: string | null;
}

/**
 * The sign-in road: its state, the countdown driven by `clock`, and the checks of the number
 * and the code with Firebase and the backend, ending on `Home` or `RegisterUser`.
 */
export function useSignIn(clock: Clock = systemClock) {
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  const [auth] = useState(getPhoneAuth);
  const [utils] = useState(() => new Utils());
  const [state, dispatch] = useReducer(signInReducer, clock, (c) => initialSignInState(c.now()));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One tick a second while the countdown runs; it restarts with each new countdown.
  const counting = secondsLeft(state) > 0;
  useEffect(() => {
    if (!counting) return;
    const timer = clock.setInterval(() => dispatch({ type: 'tick', now: clock.now() }), 1000);
    return () => clock.clearInterval(timer);
  }, [clock, counting, state.countdownFrom]);

  const activeCounter = () => dispatch({ type: 'countdownStarted', now: clock.now() });

  const popDialog = () => Nav.pop(navigation);
  const backToNumber = () => dispatch({ type: 'backToNumber' });

  /** Looks the account up, then opens registration or the home feed. */
  const finishSignIn = async (road: Road, contact: string, uid: string, country: NumberCountry) => {
    let account: LumoraUser | null = null;
    try {
      account = await repository.getUserFromPhone(new LumoraUser({ contact, user_uid: uid }));
    } catch (error) {
      log.line('------------' + String(error));
    }
    if (!account) {
      const params = {
        firebaseUser: auth.currentUser(),
        countryCode: country.dialCode,
        isoCode: country.isoCode,
        fcmToken: Commons.fcm,
        phoneNumber: contact,
        lookupUid: uid,
      };
      if (road === 'automatic') Nav.replace(navigation, 'RegisterUser', params);
      else Nav.resetTo(navigation, 'RegisterUser', params);
      return;
    }
    try {
      if (road === 'automatic') {
        await repository.updateFcmToken(Commons.fcm, account);
        Commons.user = account;
        await LocalDatabase.instance.insert(account.toMap());
      } else {
        Commons.user = account;
        if (road === 'firebase' || Commons.fcm)
          await repository.updateFcmToken(Commons.fcm, account);
      }
    } catch (error) {
      // The push token is recorded again at the next sign-in; the user is signed in now.
      log.line('------------' + String(error));
      Commons.user = account;
    }
    // The account lookup stores the user without waiting: Home says "Salut" once it is kept.
    await LocalDatabase.instance.written();
    // Payments this user made before signing out wait for them: they go now.
    void retryOutbox(repository);
    Nav.resetTo(navigation, 'Home');
  };

  const signInAutomatically = async (credential: PhoneCredential, country: NumberCountry) => {
    try {
      const { user } = await auth.signInWithCredential(credential);
      const signedIn = user ?? auth.currentUser();
      showToast(TEXTS.autoVerified + (signedIn?.uid ?? ''), 'long');
      if (signedIn)
        await finishSignIn('automatic', signedIn.phoneNumber ?? '', signedIn.uid, country);
    } catch {
      if (mounted.current) showToast(TEXTS.unknownError, 'long');
    }
  };

  const verifyPhoneNumber = async () => {
    const { phoneNumber, dialCode, isoCode } = state;
    if (!phoneNumber) return;
    utils.loadingDialog(navigation);
    try {
      await auth.verifyPhoneNumber(phoneNumber, RETRIEVAL_TIMEOUT_SECONDS, {
        codeSent: (verificationId) => {
          if (!mounted.current) return;
          dispatch({ type: 'codeSent', verificationId });
          popDialog();
          showToast(TEXTS.codeSent, 'long');
        },
        verificationFailed: (error) => {
          if (!mounted.current) return;
          popDialog();
          backToNumber();
          showToast(TEXTS.error + error.message, 'long');
        },
        codeAutoRetrievalTimeout: () => {
          if (mounted.current) showToast(TEXTS.retrievalTimeout, 'long');
        },
        verificationCompleted: (credential) => {
          if (mounted.current) void signInAutomatically(credential, { dialCode, isoCode });
        },
      });
    } catch {
      popDialog();
      showToast(TEXTS.requestFault, 'long');
    }
  };

  const signInWithOtp = async () => {
    const { enteredCode, verificationId, dialCode, isoCode } = state;
    if (!codeCheck(state)) return;
    utils.loadingDialog(navigation);
    try {
      const { user } = await auth.signInWithCredential(
        auth.credential(verificationId, enteredCode),
      );
      if (!user) {
        showToast(TEXTS.noUser, 'long');
        popDialog();
        backToNumber();
        return;
      }
      showToast(TEXTS.success, 'long');
      await finishSignIn('firebase', user.phoneNumber ?? '', user.uid, { dialCode, isoCode });
    } catch {
      showToast(TEXTS.unknownError, 'long');
      popDialog();
      backToNumber();
    }
  };

  const verifyTwilioOtp = async () => {
    const { enteredCode, dialCode, isoCode } = state;
    const phoneNumber = state.phoneNumber ?? '';
    if (!codeCheck(state)) return;
    utils.loadingDialog(navigation);
    let accepted: boolean | undefined = false;
    try {
      accepted = await repository.verifyOtp(phoneNumber, enteredCode);
    } catch (error) {
      log.line('------------' + String(error));
    }
    if (accepted !== true) {
      popDialog();
      showToast(TEXTS.checkCode, 'short');
      return;
    }
    showToast(TEXTS.success, 'long');
    await finishSignIn('backend', phoneNumber, randomUuid(), { dialCode, isoCode });
  };

  /** "VALIDER": a complete code goes to the service of the day; an incomplete one shakes. */
  const validate = () => {
    const check = codeCheck(state);
    // A complete code is checked over the network: offline, nothing starts and the code stays.
    if (check && !connectionFor('signIn')) return;
    dispatch({ type: 'submitted' });
    if (check === 'firebase') void signInWithOtp();
    else if (check === 'backend') void verifyTwilioOtp();
  };

  const resend = async () => {
    if (!connectionFor('signIn')) return;
    activeCounter();
    const phoneNumber = state.phoneNumber ?? '';
    let sent: boolean | undefined = false;
    try {
      sent = await repository.sendOtp(phoneNumber);
    } catch (error) {
      log.line('------------' + String(error));
    }
    // No new code: the one the user holds is still checked as before, and the resend is not spent.
    if (sent !== true) {
      showToast(TEXTS.resendFailed, 'long');
      return;
    }
    showToast(TEXTS.resent + phoneNumber, 'long');
    dispatch({ type: 'resent', now: clock.now() });
    void utils.setLastSingleConnect();
  };

  return {
    state,
    resendRow: resendRow(state, Commons.lastSmsSent),
    changeNumber: (change: PhoneNumberChange) => dispatch({ type: 'numberChanged', ...change }),
    validateNumber: (valid: boolean) => dispatch({ type: 'numberValidated', valid }),
    /** "Continuer": does nothing until the number is valid. */
    continueWithNumber: () => {
      if (state.isNumberValid && connectionFor('signIn')) void verifyPhoneNumber();
    },
    changeCode: (code: string) => dispatch({ type: 'codeChanged', code }),
    clearCode: () => dispatch({ type: 'codeCleared' }),
    validate,
    resend: () => void resend(),
  };
}
