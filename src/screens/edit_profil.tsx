/*
 * Shows a form preset with the signed-in user's name and e-mail, and sends the edited values to
 * the repository. Two text controllers hold the fields for as long as the screen is mounted, and
 * an effect moves them along when the shared user changes. Submitting puts a loading dialog up,
 * saves, reads the account again, and then either resets to Home or stays on the form with a
 * toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { Commons, useCommonsUser } from '../utils/commons';
import { TextEditingController } from '../utils/forms';
import { Nav, type AppNavigation } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { AppBar } from '../widgets/app_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { emailProblem, FORM_TEXTS, ValidatedField } from '../widgets/profile_form';
import { showToast } from '../widgets/toast';
import { log } from '../utils/log';

export const EDIT_TEXTS = {
  title: 'Mise à jour du Profil',
  failed: 'Erreur, mise à jour échouée',
} as const;

function preset(text: string | null | undefined): TextEditingController {
  const controller = new TextEditingController();
  controller.text = text ?? '';
  return controller;
}

/** Moves a field to the user's new value, unless it holds something the user typed. */
function follow(controller: TextEditingController, before?: string | null, after?: string | null) {
  // With old value 'A' and new value 'B', a field reading 'A' becomes 'B' while one reading 'Ab'
  // stays. A missing old value matches an empty field, and a missing new one empties the field.
  if (controller.text === (before ?? '')) controller.text = after ?? '';
}

/** Changes the signed-in user's name and e-mail. */
export function EditProfil() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  const user = useCommonsUser();
  // The lazy initialiser builds one controller per mount; later users reach it through the effect
  // below.
  const [name] = useState(() => preset(user?.name));
  const [email] = useState(() => preset(user?.email));
  const presetFrom = useRef(user);
  useEffect(() => {
    // The old user is read before the ref moves on. The other way round, both arguments would be
    // the new user and no field would follow.
    const before = presetFrom.current;
    presetFrom.current = user;
    follow(name, before?.name, user?.name);
    follow(email, before?.email, user?.email);
  }, [user, name, email]);

  const submit = async () => {
    new Utils().loadingDialog(navigation);
    let updated = false;
    try {
      // Read when the button is pressed. Without a user nothing is sent, and the failure toast
      // follows.
      const user = Commons.user;
      if (user) {
        updated = (await repository.userupdate(email.text, name.text, user)) === true;
        if (updated) await repository.getUserFromPhone(Commons.user ?? user);
      }
    } catch (error) {
      log.line('------------' + String(error));
      updated = false;
    }
    // Failures are caught above, so the dialog is popped on either outcome, before Home opens or
    // the toast shows.
    Nav.pop(navigation);
    if (updated) Nav.resetTo(navigation, 'Home');
    else showToast(EDIT_TEXTS.failed, 'short');
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-EditProfil"
    >
      <AppBar
        title={EDIT_TEXTS.title}
        color={theme.primaryColor}
        onBack={() => Nav.pop(navigation)}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ValidatedField
          testID="profile-name"
          label={FORM_TEXTS.name}
          controller={name}
          requiredMessage={FORM_TEXTS.nameRequired}
          showValidation
        />
        <ValidatedField
          testID="profile-email"
          label={FORM_TEXTS.email}
          controller={email}
          requiredMessage={FORM_TEXTS.emailRequired}
          validate={emailProblem}
          keyboardType="email-address"
          showValidation
        />
        <PrimaryButton label={FORM_TEXTS.submit} onPress={() => void submit()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
});
