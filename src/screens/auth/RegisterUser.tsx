/*
 * Turns a name and an optional e-mail into an account for a phone number that has already been
 * checked. The identity data arrives in the route parameters, while the typed text lives in one
 * `FormServices` object that the fields and `submit` share. `submit` validates, creates the
 * account through the repository, and only with a created user sets `Commons.user`, writes the
 * local copy and resets to Home. A failed sign-up leaves the form open for another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LumoraUser } from '../../models/User';
import { useUserRepository } from '../../repository/repository_scope';
import { useAppTheme } from '../../themes/custom_theme';
import { Commons } from '../../utils/commons';
import { FormServices } from '../../utils/forms';
import { LocalDatabase } from '../../utils/LocalDatabase';
import { log } from '../../utils/log';
import { Nav, type RootStackParamList } from '../../utils/navigation';
import { Utils } from '../../utils/utils';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/primary_button';
import { emailProblem, FORM_TEXTS, ValidatedField } from '../../widgets/profile_form';
import { showToast } from '../../widgets/toast';

export const REGISTER_TEXTS = {
  title: 'Inscription',
  invalidName: 'Veuillez saisir un nom valide',
  failed: 'Erreur! veuillez vérifier votre connexion internet',
} as const;

const MIN_NAME_LENGTH = 6;

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterUser'>;

/** Completes a new account with a name and an e-mail address. */
export function RegisterUser({ navigation, route }: Props) {
  const { firebaseUser, countryCode, isoCode, fcmToken, phoneNumber, lookupUid } = route.params;
  const theme = useAppTheme();
  const repository = useUserRepository();
  // The lazy initialiser keeps one instance for the life of the screen. A plain `new` in the body
  // would make fresh controllers on each render, for example after `setIsLoading`.
  const [forms] = useState(() => new FormServices());
  const [isLoading, setIsLoading] = useState(false);
  // Stays true from the first press on, so the fields show their validation messages only after an
  // attempt.
  const [submitted, setSubmitted] = useState(false);

  const submit = async () => {
    setSubmitted(true);
    const name = forms.nameController.text;
    // The lower bound is inclusive: a name of 5 characters stops here, one of 6 goes through.
    if (name.length < MIN_NAME_LENGTH) {
      showToast(REGISTER_TEXTS.invalidName, 'long');
      return;
    }
    // An empty e-mail is allowed; one the backend would refuse is stopped here, with its reason.
    const email = forms.emailController.text.trim();
    const emailError = emailProblem(email);
    if (emailError) {
      showToast(emailError, 'long');
      return;
    }
    setIsLoading(true);
    new Utils().loadingDialog(navigation);
    // Without a Firebase user (the code was checked by the backend), the number that was
    // checked and the uid of the lookup stand for it.
    const account = new LumoraUser({
      name,
      email,
      contact: firebaseUser?.phoneNumber ?? phoneNumber,
      typeuser: '1',
      user_uid: firebaseUser?.uid ?? lookupUid,
      country_code: countryCode,
      iso_code: isoCode,
      fcm_token: fcmToken,
    });
    // Null covers both a rejected call and a repository that yields no user, so the one check
    // below handles either.
    let created: LumoraUser | null = null;
    try {
      created = await repository.signUp(account);
    } catch (error) {
      log.line('------------' + String(error));
    }
    // Balances `loadingDialog`. The catch above swallows the rejection, so this runs after success
    // and failure alike, before the toast or the move to Home.
    Nav.pop(navigation);
    setIsLoading(false);
    if (!created) {
      showToast(REGISTER_TEXTS.failed, 'long');
      return;
    }
    Commons.user = created;
    try {
      // Awaited so that Home opens after the write has been tried. A failed write is only logged:
      // the account already exists and `Commons.user` holds it for this session.
      await LocalDatabase.instance.insert(created.toMap());
    } catch (error) {
      log.line('----------------------sqlite insert Exception ' + String(error));
    }
    Nav.resetTo(navigation, 'Home');
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-RegisterUser"
    >
      <AppBar title={REGISTER_TEXTS.title} centred />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: theme.backgroundColor }]}>
          <ValidatedField
            testID="register-name"
            label={FORM_TEXTS.name}
            controller={forms.nameController}
            requiredMessage={FORM_TEXTS.nameRequired}
            showValidation={submitted}
          />
          <ValidatedField
            testID="register-email"
            label={FORM_TEXTS.email}
            controller={forms.emailController}
            requiredMessage={FORM_TEXTS.emailRequired}
            validate={emailProblem}
            keyboardType="email-address"
            showValidation={submitted}
          />
          <PrimaryButton
            label={FORM_TEXTS.submit}
            loading={isLoading}
            onPress={() => void submit()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Android draws the card's shadow from `elevation`, iOS from the `shadow*` values, so a change of
 * depth touches both.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  card: {
    padding: 16,
    borderRadius: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
