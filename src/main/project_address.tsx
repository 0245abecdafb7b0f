/*
 * Shows the details screen when the route's params already hold a project, and otherwise fetches
 * that project from its `refs`. The fetched project goes back into the same route through
 * `setParams`, so the route component renders again and takes its first branch, with no new entry
 * on the stack. A fetch that yields nothing leaves the page up with a message and a retry button.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Project } from '../models/project';
import { useUserRepository } from '../repository/repository_scope';
import { FinancementDetails } from '../screens/financement_details';
import { WebService } from '../services/webservices';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import { Nav, type AppNavigation, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { fetchDetails } from '../widgets/project_opening';

export const PROJECT_ADDRESS_TEXTS = {
  title: 'Projet',
  failed: "Ce projet n'a pas pu être ouvert. Vérifiez votre connexion internet puis réessayez.",
  retry: 'Réessayer',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'FinancementDetails'>;

/** The details screen, for a project handed over in full or named by a browser address. */
export function FinancementDetailsRoute({ navigation, route }: Props) {
  const { params } = route;
  // `setParams` merges, so after a fetch the params hold both `refs` and `project`: this test must
  // come first for the project to win.
  if ('project' in params)
    return <FinancementDetails navigation={navigation} route={{ ...route, params }} />;
  return <ProjectByAddress refs={params.refs} navigation={navigation} />;
}

/**
 * A project's address opened in the browser: the project is fetched in full, as the lists do
 * before they open it, then shown in place. The access token may still be on its way.
 */
function ProjectByAddress({ refs, navigation }: { refs: string; navigation: AppNavigation }) {
  const theme = useAppTheme();
  const repository = useUserRepository();
  // Its value is never shown: a new number only makes the effect below run again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. Once cleanup has cleared it, a late answer neither writes
    // params nor marks a newer attempt as failed.
    let current = true;
    void (async () => {
      try {
        if (!Commons.investToken) Commons.investToken = await WebService().getInvestToken();
      } catch (error) {
        // Without a token the fetch below fails, and says so.
        console.log('====================fetching error ' + String(error));
      }
      const details = await fetchDetails(repository, new Project({ refs }));
      if (!current) return;
      if (details) navigation.setParams({ project: details });
      else setFailed(true);
    })();
    return () => {
      current = false;
    };
  }, [attempt, refs, repository, navigation]);

  // Clearing `failed` brings the loading slot back and hides the message, while the new attempt
  // number starts the fetch.
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-FinancementDetails"
    >
      <AppBar title={PROJECT_ADDRESS_TEXTS.title} onBack={() => Nav.pop(navigation)} />
      <DetailsLoadingSlot busy={!failed} gap={5} />
      {failed ? (
        <View style={styles.failed}>
          <Text style={[theme.textTheme.bodyText1, styles.message]}>
            {PROJECT_ADDRESS_TEXTS.failed}
          </Text>
          <PrimaryButton label={PROJECT_ADDRESS_TEXTS.retry} onPress={retry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { padding: 24 },
  message: { textAlign: 'center' },
});
