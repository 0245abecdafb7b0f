import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Project } from '../models/project';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { useKeptRepository } from '../repository/kept_repository';
import { FinancementDetails } from '../screens/financement_details';
import { WebService } from '../services/webservices';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import { log } from '../utils/log';
import { Nav, type AppNavigation, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { PrimaryButton } from '../widgets/primary_button';
import { fetchDetails, keptDetails } from '../widgets/project_opening';

export const PROJECT_ADDRESS_TEXTS = {
  title: 'Projet',
  failed: "Ce projet n'a pas pu être ouvert. Vérifiez votre connexion internet puis réessayez.",
  retry: 'Réessayer',
  absent: "Ce projet n'existe pas.",
  notProject: "Cette adresse n'est pas celle d'un projet.",
  home: "Retour à l'accueil",
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'FinancementDetails'>;

/** The details screen, for a project handed over in full or named by an address. */
export function FinancementDetailsRoute({ navigation, route }: Props) {
  const { params } = route;
  if ('project' in params)
    return <FinancementDetails navigation={navigation} route={{ ...route, params }} />;
  if ('notProject' in params) return <NoProject message="notProject" navigation={navigation} />;
  return <ProjectByAddress refs={params.refs} navigation={navigation} />;
}

type Outcome = 'loading' | 'failed' | 'absent';

/**
 * The project in full, or why there is none: the backend refuses to describe it (no such
 * project), or it could not be asked. A failed fetch says nothing of which, so the lookup of the
 * payer's financings of it, which tells a refusal apart, is asked then.
 */
async function projectOutcome(
  repository: UserRepository,
  refs: string,
): Promise<Project | Exclude<Outcome, 'loading'>> {
  const project = new Project({ refs });
  const details = await fetchDetails(repository, project);
  if (details) return details;
  try {
    const lookup = await repository.findFinancement(project, '', Commons.user?.user_uid ?? '');
    return lookup === 'refused' ? 'absent' : 'failed';
  } catch (error) {
    log.line('==================findFinancement failed: ' + String(error));
    return 'failed';
  }
}

/**
 * A project's address opened (in the browser, or a link into the app): the project as the device
 * kept it, at once (the details screen asks the backend behind it), or else fetched in full, as
 * the lists do before they open it, then shown in place. The access token may still be on its way.
 */
function ProjectByAddress({ refs, navigation }: { refs: string; navigation: AppNavigation }) {
  const theme = useAppTheme();
  const repository = useKeptRepository();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome>('loading');

  useEffect(() => {
    let current = true;
    void (async () => {
      const kept = await keptDetails(repository, new Project({ refs }));
      if (!current) return;
      if (kept) {
        navigation.setParams({ project: kept });
        return;
      }
      try {
        if (!Commons.investToken) Commons.investToken = await WebService().getInvestToken();
      } catch (error) {
        // Without a token the fetch below fails, and says so.
        log.line('====================fetching error ' + String(error));
      }
      const found = await projectOutcome(repository, refs);
      if (!current) return;
      if (found instanceof Project) navigation.setParams({ project: found });
      else setOutcome(found);
    })();
    return () => {
      current = false;
    };
  }, [attempt, refs, repository, navigation]);

  if (outcome === 'absent') return <NoProject message="absent" navigation={navigation} />;

  const retry = () => {
    setOutcome('loading');
    setAttempt((n) => n + 1);
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-FinancementDetails"
    >
      <AppBar title={PROJECT_ADDRESS_TEXTS.title} onBack={() => Nav.pop(navigation)} />
      <DetailsLoadingSlot busy={outcome === 'loading'} gap={5} />
      {outcome === 'failed' ? (
        <View style={styles.message}>
          <Text style={[theme.textTheme.bodyText1, styles.text]}>
            {PROJECT_ADDRESS_TEXTS.failed}
          </Text>
          <PrimaryButton label={PROJECT_ADDRESS_TEXTS.retry} onPress={retry} />
        </View>
      ) : null}
    </View>
  );
}

/** An address that leads to no project: says so, with the way back to the feed. */
function NoProject({
  message,
  navigation,
}: {
  message: 'absent' | 'notProject';
  navigation: AppNavigation;
}) {
  const theme = useAppTheme();
  // The feed is the stack's first screen whenever a project can be opened.
  const home = () => navigation.dispatch(StackActions.popToTop());
  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-FinancementDetails"
    >
      <AppBar title={PROJECT_ADDRESS_TEXTS.title} onBack={() => Nav.pop(navigation)} />
      <View style={styles.message}>
        <Text style={[theme.textTheme.bodyText1, styles.text]}>
          {PROJECT_ADDRESS_TEXTS[message]}
        </Text>
        <PrimaryButton label={PROJECT_ADDRESS_TEXTS.home} onPress={home} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
