/*
 * Lists the projects handed over in the route's parameters and opens the one pressed. No request
 * is made for the list itself; a press goes through `openDetails`, and the busy flag it is given
 * also drives the loading slot above the cards.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Project } from '../models/project';
import { useKeptRepository } from '../repository/kept_repository';
import { useAppTheme } from '../themes/custom_theme';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { ProjectCardList } from '../widgets/project_card_list';
import { openDetails, useBusyFlag } from '../widgets/project_opening';

export const SEARCH_RESULT_TEXTS = { title: 'Résultats de recherche' } as const;

type Props = NativeStackScreenProps<RootStackParamList, 'SearchResultScreen'>;

/** The projects a search found, as they came; never refreshed. */
export function SearchResultScreen({ navigation, route }: Props) {
  const theme = useAppTheme();
  const repository = useKeptRepository();
  // Read from the route on each render and never copied into state, so the list is exactly what
  // the caller passed.
  const { projects } = route.params;
  const opening = useBusyFlag(false);

  // `void` drops the promise, so the press returns at once and progress shows only through the
  // flag.
  const onPress = useCallback(
    (project: Project) => void openDetails(opening, repository, navigation, project),
    [opening, repository, navigation],
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-SearchResultScreen"
    >
      <AppBar
        title={SEARCH_RESULT_TEXTS.title}
        color={theme.primaryColor}
        centred
        onBack={() => Nav.pop(navigation)}
      />
      <DetailsLoadingSlot busy={opening.busy} gap={5} />
      <ProjectCardList testID="search-results" projects={projects} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
