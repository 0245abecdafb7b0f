import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import { retryOutbox } from '../providers/payment_outbox';
import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { useFavouriteDialog } from '../widgets/favourite_dialog';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { ProjectCardList } from '../widgets/project_card_list';
import { openDetails, useBusyFlag } from '../widgets/project_opening';

export const FINANCEMENTS_TEXTS = {
  title: 'Projets financés',
  noAnswer: 'Impossible de contacter le serveur, veuillez vérifier votre connexion internet',
  error: 'Exception réseau, veuillez vérifier votre connexion internet',
  empty: 'Les projets que vous financez apparaîtront ici.',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'MesFinancements'>;

/** The projects the signed-in user has financed, as the backend lists them. */
export function MesFinancements({ navigation }: Props) {
  const theme = useAppTheme();
  const repository = useUserRepository();
  const [financedProjects, setFinancedProjects] = useState<Project[]>([]);
  const [favourites, setFavourites] = useState<Project[]>([]);
  // Why the list could not be had: an empty list would say the user has financed nothing.
  const [failure, setFailure] = useState<'noAnswer' | 'error' | null>(null);
  // Busy from the start: the list is on its way.
  const isBusy = useBusyFlag(true);
  // Each pull asks again, as the opening did.
  const [round, setRound] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    let mounted = true;
    const getMyFavourites = async () => {
      let financed: Project[] | null = null;
      let threw = false;
      try {
        // A payment still waiting to be recorded belongs in this list: send it first.
        await retryOutbox(repository);
        financed = await repository.getMesFinacements();
      } catch (error) {
        threw = true;
        console.log('==================getMesFinacements failed: ' + String(error));
      }
      if (!mounted) return;
      if (round === 0) {
        isBusy.setBusy(false);
        if (financed) setFinancedProjects((current) => [...current, ...financed]);
        else setFailure(threw ? 'error' : 'noAnswer');
        return;
      }
      // A pull: what it brings replaces the list, or its failure is said in the list's place.
      setRefreshing(false);
      setFinancedProjects(financed ?? []);
      setFailure(financed ? null : threw ? 'error' : 'noAnswer');
    };
    const loadFavourites = async () => {
      try {
        const stored = await DBProvider.db.getAllFav();
        if (mounted) setFavourites(stored);
      } catch (error) {
        console.log('====================getAllFav failed: ' + String(error));
      }
    };
    void getMyFavourites();
    void loadFavourites();
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- when the screen opens, and at each pull
  }, [round]);

  const favouriteRefs = useMemo(
    () => new Set(favourites.map((favourite) => favourite.refs)),
    [favourites],
  );
  const isFav = useCallback((project: Project) => favouriteRefs.has(project.refs), [favouriteRefs]);

  const { _onFavourite, dialog } = useFavouriteDialog({
    isFavourite: isFav,
    onChanged: (project, isFavourite) =>
      setFavourites((current) =>
        isFavourite
          ? [...current, project]
          : current.filter((favourite) => favourite.refs !== project.refs),
      ),
  });
  const toggleFav = useCallback((project: Project) => _onFavourite(project), [_onFavourite]);

  const onPress = useCallback(
    (project: Project) => void openDetails(isBusy, repository, navigation, project),
    [isBusy, repository, navigation],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-MesFinancements"
    >
      <AppBar
        title={FINANCEMENTS_TEXTS.title}
        color={theme.primaryColor}
        centred
        onBack={() => Nav.pop(navigation)}
      />
      <DetailsLoadingSlot busy={isBusy.busy} gap={4} />
      <ProjectCardList
        testID="financed-list"
        projects={financedProjects}
        onPress={onPress}
        isFav={isFav}
        onToggleFav={toggleFav}
        extraData={favouriteRefs}
        refresh={{
          refreshing,
          onRefresh: () => {
            setRefreshing(true);
            setRound((n) => n + 1);
          },
        }}
        emptyText={isBusy.busy ? null : FINANCEMENTS_TEXTS[failure ?? 'empty']}
      />
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
