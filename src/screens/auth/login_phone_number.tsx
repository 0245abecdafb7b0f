/*
 * Signs a user in by phone number, in two phases on one screen: entering the number, then the
 * code. A code is checked by Firebase until a resend succeeds, and by the backend from then on;
 * the platform may also deliver a credential by itself. These roads meet in finishSignIn, which
 * looks the account up and opens registration or Home. Late callbacks read the current inputs from
 * a ref, and a one-second timer drives the wait before a resend.
 */
import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LumoraUser } from '../../models/User';
import { getPhoneAuth, type PhoneCredential } from '../../platform/auth';
import { randomUuid } from '../../platform/crypto';
import { retryOutbox } from '../../providers/payment_outbox';
import { useUserRepository } from '../../repository/repository_scope';
import { useAppTheme } from '../../themes/custom_theme';
import { Commons } from '../../utils/commons';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { Nav, type AppNavigation } from '../../utils/navigation';
import { Utils } from '../../utils/utils';
import { CODE_LENGTH, CodeField } from '../../widgets/code_field';
import { PhoneNumberInput } from '../../widgets/phone_number_input';
import { PrimaryButton, primaryButtonStyles } from '../../widgets/primary_button';
import { unselectable } from '../../widgets/pressable_style';
import { showToast } from '../../widgets/toast';
import { ValidatorText } from '../../widgets/validator_text';

/**
 * Exported so the tests can match the exact wording. Several entries begin or end with a space
 * because they are joined to a number, a time or another entry.
 */
export const TEXTS = {
  title: 'Saisissez votre numero de téléphone',
  continue: 'Continuer',
  codeSentTo: 'Entrez le code envoyé au ',
  badCode: '*Veuillez bien saisir le code',
  validate: 'VALIDER',
  clear: 'EFFACCER',
  waitBefore: 'Vous pourrez renvoyer le SMS dans ',
  seconds: ' secondes ',
  notReceived: "Vous n'avez pas recu le code? ",
  resend: ' RENVOYER',
  limit: 'Vous avez dépasser le nombre total de renvoi de SMS, veuillez reéssayer après ',
  codeSent: 'Le code de vérification vous a été envoyé par SMS, veuillez le saisir.',
  error: 'Erreur: ',
  retrievalTimeout: "Une erreur s'est produite, veuillez vérifier votre nconnexion internet",
  requestFault: "Une Exception s'est produite, veuillez vérifier votre nconnexion internet",
  resent: 'Le code a été renvoyé au ',
  resendFailed: "Le code n'a pas pu être renvoyé, veuillez réessayer plus tard",
  noUser: 'Echec de la vérification, veuillez reéssayer plus tard',
  success: 'Connexion réussie',
  unknownError: "Une erreur inconnue s'est produite, veuillez reéssayer",
  checkCode: 'Veuillez vérifier le code que vous avez saisi',
  autoVerified: 'Phone number automatically verified and user signed in: ',
} as const;

const COUNTDOWN_SECONDS = 60;
const RETRIEVAL_TIMEOUT_SECONDS = 120;
/**
 * Successful resends allowed while the page stays mounted; failed ones are not counted.
 */
const MAX_RESENDS = 2;
const ONE_HOUR_MS = 60 * 60 * 1000;
const GREY = '#9E9E9E';

/**
 * How the number was proved. finishSignIn uses it to choose the navigation call and the handling
 * of the push token.
 */
type Road = 'firebase' | 'backend' | 'automatic';

/** Sign-in with a telephone number and a six-digit code sent by SMS. */
export function LoginPhoneNumberPage() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  // The function itself is passed, so React calls it once at mount and the page keeps the same
  // auth object on later renders.
  const [auth] = useState(getPhoneAuth);
  const [utils] = useState(() => new Utils());

  const [phoneNumber, setPhoneNumber] = useState<string | null>(null);
  const [dialCode, setDialCode] = useState<string | null>(null);
  const [isoCode, setIsoCode] = useState<string | null>(null);
  const [isNumberValid, setIsNumberValid] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [enteredCode, setEnteredCode] = useState('');
  const [codeTouched, setCodeTouched] = useState(false);
  const [codeError, setCodeError] = useState(false);
  const [shake, setShake] = useState(0);
  // Also selects the checker: at 0 the code goes to Firebase, above 0 to the backend.
  const [resendCount, setResendCount] = useState(0);
  // Null until the first tick, when the page shows the full 60 seconds.
  const [countdown, setCountdown] = useState<number | null>(null);
  const [lastResend, setLastResend] = useState<Date | null>(null);

  // Handlers of Firebase and of requests read the latest values, not those of their render.
  const state = useRef({ phoneNumber, dialCode, isoCode, enteredCode, verificationId: '' });
  // Runs after every render because it has no dependency list. The spread keeps verificationId,
  // which lives only in the ref and would otherwise be lost at the next keystroke.
  useLayoutEffect(() => {
    state.current = { ...state.current, phoneNumber, dialCode, isoCode, enteredCode };
  });
  // The clock is held in state so that rendering does not read the time itself; each tick
  // refreshes it.
  const [nowMs, setNowMs] = useState(() => Date.now());
  const mounted = useRef(true);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Restarts the wait from the top. The first tick shows 59 and the sixtieth shows 0 and stops the
  // timer. The old interval is cleared first, or two timers would write the same countdown. The
  // empty dependency list keeps the function stable, so the mount effect does not run again on
  // each render.
  const activeCounter = useCallback(() => {
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    let ticks = 0;
    countdownTimer.current = setInterval(() => {
      ticks += 1;
      setNowMs(Date.now());
      const left = COUNTDOWN_SECONDS - ticks;
      if (left > 0) {
        setCountdown(left);
      } else {
        setCountdown(0);
        if (countdownTimer.current) clearInterval(countdownTimer.current);
        countdownTimer.current = null;
      }
    }, 1000);
  }, []);

  useEffect(() => {
    // Set again here, not just at creation, because React may run cleanup and effect a second
    // time, as Strict Mode does in development.
    mounted.current = true;
    activeCounter();
    return () => {
      mounted.current = false;
      if (countdownTimer.current) clearInterval(countdownTimer.current);
    };
  }, [activeCounter]);

  // Removes whatever is on top of the stack, so call it only while the loading dialog is there.
  const popDialog = () => Nav.pop(navigation);

  // The number field shows the number that the next "Continuer" sends; a code typed for the
  // last verification means nothing for the next one.
  const backToNumber = () => {
    // The number, dial code and country stay untouched, which lets the field be filled again from
    // them.
    setCodeSent(false);
    setEnteredCode('');
    setCodeTouched(false);
    setCodeError(false);
  };

  /** Looks the account up, then opens registration or the home feed. */
  const finishSignIn = async (road: Road, contact: string, uid: string) => {
    let account: LumoraUser | null = null;
    try {
      account = await repository.getUserFromPhone(new LumoraUser({ contact, user_uid: uid }));
    } catch (error) {
      console.log('------------' + String(error));
    }
    if (!account) {
      // dialCode and isoCode come from the ref because this closure may belong to an earlier
      // render. On the backend road currentUser() can be null; registration then uses phoneNumber
      // and lookupUid.
      const params = {
        firebaseUser: auth.currentUser(),
        countryCode: state.current.dialCode,
        isoCode: state.current.isoCode,
        fcmToken: Commons.fcm,
        phoneNumber: contact,
        lookupUid: uid,
      };
      // The two manual roads arrive here with their loading dialog still open, since only their
      // failure branches pop it; the automatic road opens none of its own.
      if (road === 'automatic') Nav.replace(navigation, 'RegisterUser', params);
      else Nav.resetTo(navigation, 'RegisterUser', params);
      return;
    }
    try {
      if (road === 'automatic') {
        // On this road the token is updated before the user is published, and the insert is
        // awaited here. If either step throws, the catch still sets Commons.user.
        await repository.updateFcmToken(Commons.fcm, account);
        Commons.user = account;
        await LocalDatabase.instance.insert(account.toMap());
      } else {
        Commons.user = account;
        // After a Firebase check the token is sent whatever its value; after a backend check only
        // when there is one.
        if (road === 'firebase' || Commons.fcm)
          await repository.updateFcmToken(Commons.fcm, account);
      }
    } catch (error) {
      // The push token is recorded again at the next sign-in; the user is signed in now.
      console.log('------------' + String(error));
      Commons.user = account;
    }
    // The account lookup stores the user without waiting: Home says "Salut" once it is kept.
    await LocalDatabase.instance.written();
    // Payments this user made before signing out wait for them: they go now.
    void retryOutbox(repository);
    Nav.resetTo(navigation, 'Home');
  };

  // Started by the service, not by a tap, so it works without a dialog. When the result carries no
  // user it falls back to the current one, and without either it stops after the toast.
  const signInAutomatically = async (credential: PhoneCredential) => {
    try {
      const { user } = await auth.signInWithCredential(credential);
      const signedIn = user ?? auth.currentUser();
      showToast(TEXTS.autoVerified + (signedIn?.uid ?? ''), 'long');
      if (signedIn) await finishSignIn('automatic', signedIn.phoneNumber ?? '', signedIn.uid);
    } catch {
      if (mounted.current) showToast(TEXTS.unknownError, 'long');
    }
  };

  // The dialog opened here outlives this function's own work: codeSent or verificationFailed
  // closes it later, and the catch closes it when the request itself fails.
  const verifyPhoneNumber = async () => {
    const number = state.current.phoneNumber;
    if (!number) return;
    utils.loadingDialog(navigation);
    try {
      await auth.verifyPhoneNumber(number, RETRIEVAL_TIMEOUT_SECONDS, {
        codeSent: (verificationId) => {
          // The service may call back after the page has gone; popping then would remove some
          // other screen.
          if (!mounted.current) return;
          setCodeSent(true);
          popDialog();
          // Written straight to the ref because nothing on screen shows it. signInWithOtp pairs it
          // with the typed code.
          state.current.verificationId = verificationId;
          showToast(TEXTS.codeSent, 'long');
        },
        verificationFailed: (error) => {
          if (!mounted.current) return;
          popDialog();
          backToNumber();
          showToast(TEXTS.error + error.message, 'long');
        },
        // Leaves the phase as it is, so the code can still be typed by hand.
        codeAutoRetrievalTimeout: () => {
          if (mounted.current) showToast(TEXTS.retrievalTimeout, 'long');
        },
        verificationCompleted: (credential) => {
          if (mounted.current) void signInAutomatically(credential);
        },
      });
    } catch {
      popDialog();
      showToast(TEXTS.requestFault, 'long');
    }
  };

  const signInWithOtp = async () => {
    const code = state.current.enteredCode;
    if (code.length !== CODE_LENGTH) return;
    utils.loadingDialog(navigation);
    try {
      const { user } = await auth.signInWithCredential(
        auth.credential(state.current.verificationId, code),
      );
      // A sign-in without a user is handled like a refused code: close the dialog and return to
      // the number, so that a new verification can start.
      if (!user) {
        showToast(TEXTS.noUser, 'long');
        popDialog();
        backToNumber();
        return;
      }
      showToast(TEXTS.success, 'long');
      await finishSignIn('firebase', user.phoneNumber ?? '', user.uid);
    } catch {
      showToast(TEXTS.unknownError, 'long');
      popDialog();
      backToNumber();
    }
  };

  // Counterpart of signInWithOtp for codes sent by the backend. A refusal keeps the code phase
  // open, so the user can correct the digits without asking for a new SMS.
  const verifyTwilioOtp = async () => {
    const code = state.current.enteredCode;
    const number = state.current.phoneNumber ?? '';
    if (code.length !== CODE_LENGTH) return;
    utils.loadingDialog(navigation);
    let accepted: boolean | undefined = false;
    try {
      accepted = await repository.verifyOtp(number, code);
    } catch (error) {
      console.log('------------' + String(error));
    }
    // Only an explicit true passes; undefined, false and a thrown error, which leaves the initial
    // false, are all refusals.
    if (accepted !== true) {
      popDialog();
      showToast(TEXTS.checkCode, 'short');
      return;
    }
    showToast(TEXTS.success, 'long');
    // The backend check yields no Firebase uid, so a fresh one goes with the lookup and becomes
    // lookupUid if registration follows.
    await finishSignIn('backend', number, randomUuid());
  };

  const validate = () => {
    setCodeTouched(true);
    if (state.current.enteredCode.length === CODE_LENGTH) {
      setCodeError(false);
      void (resendCount === 0 ? signInWithOtp() : verifyTwilioOtp());
    } else {
      // A counter and not a flag: a second bad attempt changes the value again, so the field gets
      // a new signal each time.
      setShake((n) => n + 1);
      setCodeError(true);
    }
  };

  const resend = async () => {
    // Set before the request so the button gives way to the wait text at once and cannot be tapped
    // twice. The first tick comes a second later, and until then the old 0 would keep the button
    // visible. A failed resend therefore still costs the 60 seconds.
    setCountdown(COUNTDOWN_SECONDS);
    activeCounter();
    const number = state.current.phoneNumber ?? '';
    let sent: boolean | undefined = false;
    try {
      sent = await repository.sendOtp(number);
    } catch (error) {
      console.log('------------' + String(error));
    }
    // No new code: the one the user holds is still checked as before, and the resend is not spent.
    if (sent !== true) {
      showToast(TEXTS.resendFailed, 'long');
      return;
    }
    showToast(TEXTS.resent + number, 'long');
    // From here on validate sends codes to the backend, so this must not run unless the backend
    // really sent one.
    setResendCount((n) => n + 1);
    setLastResend(new Date());
    void utils.setLastSingleConnect();
  };

  // Strips the dial code for the national field: "+2290161000077" with "+229" gives "0161000077".
  // Anything missing or not matching gives an empty field.
  const heldDigits =
    phoneNumber && dialCode && phoneNumber.startsWith(dialCode)
      ? phoneNumber.slice(dialCode.length)
      : '';
  const textStyle = theme.textTheme.bodyText1;
  // With two resends done, 2 < 2 is false and the limit text replaces the row, whatever the
  // countdown says.
  const showResendRow = resendCount < MAX_RESENDS && Commons.lastSmsSent.getTime() <= nowMs;
  const secondsLeft = countdown ?? COUNTDOWN_SECONDS;
  // The limit counts from the latest resend; before any this session, from the stored one.
  const limitFrom = lastResend ?? Commons.lastSmsSent;

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-LoginPhoneNumberPage"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!codeSent ? (
          <View>
            <Text style={[theme.textTheme.headline3, styles.title]}>{TEXTS.title}</Text>
            <PhoneNumberInput
              initialIsoCode={isoCode ?? 'BJ'}
              initialDigits={heldDigits}
              onChange={(change) => {
                // The three values are stored together because heldDigits and the registration
                // parameters need the number to match its dial code.
                setPhoneNumber(change.phoneNumber);
                setDialCode(change.dialCode);
                setIsoCode(change.isoCode);
              }}
              onValidated={setIsNumberValid}
            />
            <ContinueButton
              enabled={isNumberValid}
              color={theme.primaryColor}
              radius={theme.buttonBorderRadius}
              onPress={() => {
                if (isNumberValid) void verifyPhoneNumber();
              }}
            />
          </View>
        ) : (
          <View>
            <Text style={[textStyle, styles.centred]}>
              {TEXTS.codeSentTo}
              <Text style={styles.bold}>{phoneNumber}</Text>
            </Text>
            <View style={styles.gap} />
            <CodeField
              label={TEXTS.codeSentTo + (phoneNumber ?? '')}
              value={enteredCode}
              onChangeText={(text) => {
                // Typing turns on the field's own validation, without waiting for the first press
                // on the validate button.
                setCodeTouched(true);
                setEnteredCode(text);
              }}
              hasError={codeError}
              shakeSignal={shake}
              showValidation={codeTouched}
            />
            <ValidatorText message={codeError ? TEXTS.badCode : null} style={styles.red} />
            {showResendRow ? (
              secondsLeft !== 0 ? (
                <Text style={[textStyle, styles.centred]} testID="resend-wait">
                  {TEXTS.waitBefore}
                  {secondsLeft}
                  {TEXTS.seconds}
                </Text>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void resend()}
                  style={unselectable}
                >
                  <Text style={[textStyle, styles.centred]}>
                    {TEXTS.notReceived}
                    <Text style={styles.bold}>{TEXTS.resend}</Text>
                  </Text>
                </Pressable>
              )
            ) : (
              <Text style={[textStyle, styles.centred]} testID="resend-limit">
                {TEXTS.limit}
                {format(new Date(limitFrom.getTime() + ONE_HOUR_MS), 'H:mm')}
              </Text>
            )}
            <View style={styles.gap} />
            <PrimaryButton label={TEXTS.validate} onPress={validate} />
            <Pressable
              accessibilityRole="button"
              onPress={() => setEnteredCode('')}
              style={[styles.textButton, unselectable]}
            >
              <Text style={[styles.textButtonText, { color: theme.primaryTextColor }]}>
                {TEXTS.clear}
              </Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Fades between grey and the theme colour as the number becomes valid or invalid. It keeps only
 * the animation value; the page decides when it is enabled.
 */
function ContinueButton({
  enabled,
  color,
  radius,
  onPress,
}: {
  enabled: boolean;
  color: string;
  radius: number;
  onPress(): void;
}) {
  // Starts at the end that matches enabled, so returning to a number that is already valid shows
  // the full colour without a fade.
  const [progress] = useState(() => new Animated.Value(enabled ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this runs on the JavaScript side.
    Animated.timing(progress, {
      toValue: enabled ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [enabled, progress]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [GREY, color] });
  return (
    <Pressable
      accessibilityRole="button"
      // A tap on it would do nothing; disabled, screen readers say so too.
      disabled={!enabled}
      onPress={onPress}
      style={unselectable}
    >
      <Animated.View
        style={[primaryButtonStyles.button, { backgroundColor, borderRadius: radius }]}
      >
        <Text style={primaryButtonStyles.label}>{TEXTS.continue}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * In content, flexGrow lets a short form fill the screen and be centred, while a taller one can
 * still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { marginBottom: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  gap: { height: 24 },
  red: { fontSize: 14, lineHeight: 20, minHeight: 20, marginVertical: 8 },
  textButton: { marginTop: 8, paddingVertical: 10, alignItems: 'center' },
  textButtonText: { fontSize: 14, fontWeight: '600' },
});
