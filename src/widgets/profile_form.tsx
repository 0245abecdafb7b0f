import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useAppTheme } from '../themes/custom_theme';
import { isEmailAddress, type TextEditingController } from '../utils/forms';
import { ValidatorText } from './validator_text';

export const FORM_TEXTS = {
  name: 'Nom et prénom',
  email: 'Email',
  nameRequired: 'Le nom est réquis',
  emailRequired: 'veuillez saisir votre email',
  emailInvalid: 'Adresse e-mail invalide',
  submit: 'Valider',
} as const;

/** The controller's text, re-rendering the caller when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/** The e-mail validator's answer for a text that is there but is not an address. */
export function emailProblem(text: string): string | null {
  const email = text.trim();
  return email === '' || isEmailAddress(email) ? null : FORM_TEXTS.emailInvalid;
}

interface FieldProps {
  label: string;
  controller: TextEditingController;
  requiredMessage: string;
  /** Checks a text that is not empty; gives the message to show, or null. */
  validate?: (text: string) => string | null;
  keyboardType?: KeyboardTypeOptions;
  /** Shows the validator's text before the user has typed (after a submit). */
  showValidation?: boolean;
  testID: string;
}

/** A labelled entry whose validator answers, once it has been used, while it is empty or wrong. */
export function ValidatedField({
  label,
  controller,
  requiredMessage,
  validate,
  keyboardType,
  showValidation = false,
  testID,
}: FieldProps) {
  const theme = useAppTheme();
  const text = useControllerText(controller);
  const [used, setUsed] = useState(false);
  const shown = showValidation || used;
  const message = !shown ? null : text.trim() === '' ? requiredMessage : (validate?.(text) ?? null);
  return (
    <View style={styles.field}>
      <Text style={[theme.textTheme.caption, { color: theme.primaryTextColor }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        aria-invalid={message !== null}
        value={text}
        onChangeText={(next) => {
          setUsed(true);
          controller.setText(next);
        }}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'words'}
        style={[
          styles.input,
          {
            color: theme.textTheme.bodyText1.color,
            borderBottomColor: message ? theme.redTextColor : theme.focusColor,
          },
        ]}
      />
      <ValidatorText message={message} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1 },
  error: { marginTop: 4 },
});
