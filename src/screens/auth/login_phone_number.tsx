/*
 * Draws phone sign-in as one page with two faces, the number and then the code, chosen by
 * `state.phase`. State and actions come from `useSignIn`; the page keeps no sign-in data of its
 * own and only passes values down and events back up. The number input reports digits and
 * validity, which enable the continue button; the code face submits, clears or asks for a resend.
 * `resendRow` decides which of three rows stands under the code field.
 */
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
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

import { useAppTheme } from '../../themes/custom_theme';
import { CodeField } from '../../widgets/code_field';
import { PhoneNumberInput } from '../../widgets/phone_number_input';
import { PrimaryButton, primaryButtonStyles } from '../../widgets/primary_button';
import { unselectable } from '../../widgets/pressable_style';
import { ValidatorText } from '../../widgets/validator_text';
import { TEXTS } from './sign_in_texts';
import { useSignIn } from './use_sign_in';

export { TEXTS } from './sign_in_texts';

const GREY = '#9E9E9E';

/** Sign-in with a telephone number and a six-digit code sent by SMS. */
export function LoginPhoneNumberPage() {
  const theme = useAppTheme();
  // Called above the phase switch, so its state outlives both faces. Held inside one of them, the
  // number would be lost when the code face replaces it.
  const signIn = useSignIn();
  const { state, resendRow } = signIn;
  const { phoneNumber } = state;
  const textStyle = theme.textTheme.bodyText1;

  // Each face unmounts the other, so the number input restarts from `state.digits` and
  // `state.isoCode` on return: 0612345678 with FR comes back as typed, and BJ applies only while
  // no country is known. In the resend row the last branch can only be 'limit', which is what
  // gives it `until`; 'H:mm' prints five past nine as 9:05.
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-LoginPhoneNumberPage"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.phase === 'number' ? (
          <View>
            <Text style={[theme.textTheme.headline3, styles.title]}>{TEXTS.title}</Text>
            <PhoneNumberInput
              initialIsoCode={state.isoCode ?? 'BJ'}
              initialDigits={state.digits}
              onChange={signIn.changeNumber}
              onValidated={signIn.validateNumber}
            />
            <ContinueButton
              enabled={state.isNumberValid}
              color={theme.primaryColor}
              radius={theme.buttonBorderRadius}
              onPress={signIn.continueWithNumber}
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
              value={state.enteredCode}
              onChangeText={signIn.changeCode}
              hasError={state.codeError}
              shakeSignal={state.shake}
              showValidation={state.codeTouched}
            />
            <ValidatorText message={state.codeError ? TEXTS.badCode : null} style={styles.red} />
            {resendRow.kind === 'wait' ? (
              <Text style={[textStyle, styles.centred]} testID="resend-wait">
                {TEXTS.waitBefore}
                {resendRow.seconds}
                {TEXTS.seconds}
              </Text>
            ) : resendRow.kind === 'offer' ? (
              <Pressable accessibilityRole="button" onPress={signIn.resend} style={unselectable}>
                <Text style={[textStyle, styles.centred]}>
                  {TEXTS.notReceived}
                  <Text style={styles.bold}>{TEXTS.resend}</Text>
                </Text>
              </Pressable>
            ) : (
              <Text style={[textStyle, styles.centred]} testID="resend-limit">
                {TEXTS.limit}
                {format(resendRow.until, 'H:mm')}
              </Text>
            )}
            <View style={styles.gap} />
            <PrimaryButton label={TEXTS.validate} onPress={signIn.validate} />
            <Pressable
              accessibilityRole="button"
              onPress={signIn.clearCode}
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
 * Fades between grey and the given colour as `enabled` changes. The press itself follows `enabled`
 * at once, without waiting for the fade.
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
  // One animated value is kept across renders. It starts at the end that matches `enabled`, so
  // coming back with a valid number shows the button coloured from the first frame.
  const [progress] = useState(() => new Animated.Value(enabled ? 1 : 0));
  useEffect(() => {
    // Starts from wherever the value stands, so a number that turns invalid halfway fades back
    // without a jump. With `useNativeDriver` false the frames run in JavaScript, where
    // `backgroundColor` can be animated.
    Animated.timing(progress, {
      toValue: enabled ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [enabled, progress]);
  // Maps 0 to grey, 1 to the theme colour and 0.5 to the blend halfway. Reading `color` on each
  // render lets a theme change show without a new animation.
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
 * `flexGrow` on the content lets it fill the page, so `justifyContent` can centre a short form
 * while a taller one still scrolls.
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
