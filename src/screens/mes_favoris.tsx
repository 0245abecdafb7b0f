import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import { reminders } from '../providers/reminders';
import { useKeptRepository } from '../repository/kept_repository';
import { useAppTheme } from '../themes/custom_theme';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { useFavouriteDialog } from '../widgets/favourite_dialog';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { ProjectCardList } from '../widgets/project_card_list';
import { detailsToOpen, useBusyFlag } from '../widgets/project_opening';
import { useSnackBar } from '../widgets/snack_bar';
import { log } from '../utils/log';

export const FAVORIS_TEXTS = {
  title: 'Favoris',
  empty: 'Les projets que vous ajoutez aux favoris apparaîtront ici.',
  detailsFailed: "Une erreur s'est produite, vérifiez votre connexion internet",
  ok: 'ok',
} as const;

const SNACK_BAR_MS = 2000;

type Props = NativeStackScreenProps<RootStackParamList, 'MesFavoris'>;

/**
 * What this screen lists is a favourite by definition, so no lookup is needed. Defined outside the
 * component, it keeps one identity across renders.
 */
const isFavourite = () => true;

async function readFavourites(): Promise<Project[] | null> {
  try {
    return await DBProvider.db.getAllFav();
  } catch (error) {
    log.line('====================getAllFav failed: ' + String(error));
    return null;
  }
}

/** The favourites kept on this device, each project once, newest first. */
export function MesFavoris({ navigation }: Props) {
  const theme = useAppTheme();
  const repository = useKeptRepository();
  // Keyed by `refs`: the store may hold a project more than once.
  const [favourites, setFavourites] = useState<ReadonlyMap<string, Project>>(new Map());
  // The empty line waits for the store's answer: until then nothing is known to be missing.
  const [read, setRead] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const opening = useBusyFlag(false);
  const { showSnackBar, snackBar } = useSnackBar();

  // Each project once: the store may hold one more than once. A pull reads the store afresh,
  // and what it holds now replaces the list.
  const getMyFavourites = useCallback(
    (stored: Project[] | null, fresh: boolean) => {
      setRefreshing(false);
      // A store that cannot be read leaves the list as it was, without a word.
      if (!stored) return;
      if (!fresh) opening.setBusy(false);
      setFavourites((current) => {
        const next = new Map(fresh ? [] : current);
        for (const project of stored) {
          const key = project.refs ?? '';
          if (!next.has(key)) next.set(key, project);
        }
        return next;
      });
      setRead(true);
    },
    [opening],
  );

  useEffect(() => {
    let mounted = true;
    void readFavourites().then((stored) => {
      if (mounted) getMyFavourites(stored, false);
    });
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const refresh = useMemo(
    () => ({
      refreshing,
      onRefresh: () => {
        setRefreshing(true);
        void readFavourites().then((stored) => {
          if (opening.mounted.current) getMyFavourites(stored, true);
        });
      },
    }),
    [refreshing, opening, getMyFavourites],
  );

  const { _onFavourite, dialog } = useFavouriteDialog({
    isFavourite,
    onChanged: (project, stillFavourite) => {
      if (stillFavourite) return;
      setFavourites((current) => {
        const next = new Map(current);
        next.delete(project.refs ?? '');
        return next;
      });
    },
  });
  const toggleFav = useCallback((project: Project) => _onFavourite(project), [_onFavourite]);

  const openProject = useCallback(
    async (project: Project) => {
      if (opening.busyRef.current) return;
      opening.setBusy(true);
      const details = await detailsToOpen(repository, project);
      if (!opening.mounted.current) return;
      opening.setBusy(false);
      if (!details) {
        showSnackBar(FAVORIS_TEXTS.detailsFailed, FAVORIS_TEXTS.ok, SNACK_BAR_MS);
        return;
      }
      requestAnimationFrame(() => Nav.push(navigation, 'FinancementDetails', { project: details }));
    },
    [opening, repository, navigation, showSnackBar],
  );
  const onPress = useCallback((project: Project) => void openProject(project), [openProject]);
  const projects = useMemo(() => [...favourites.values()], [favourites]);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-MesFavoris"
    >
      <AppBar
        title={FAVORIS_TEXTS.title}
        color={theme.primaryColor}
        centred
        onBack={() => Nav.pop(navigation)}
      />
      <DetailsLoadingSlot busy={opening.busy} gap={4} />
      <ProjectCardList
        testID="favourites-list"
        projects={projects}
        onPress={onPress}
        isFav={isFavourite}
        onToggleFav={toggleFav}
        refresh={refresh}
        emptyText={read ? FAVORIS_TEXTS.empty : null}
        // Where no reminder can be set (the browser), the cards say which campaigns end soon.
        showEndingSoon={!reminders.canBeSet}
      />
      {snackBar}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
