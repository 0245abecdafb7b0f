import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Meeting } from '../models/meeting';
import { useUserRepository } from '../repository/repository_scope';
import { useAppTheme } from '../themes/custom_theme';
import { Nav, type AppNavigation } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { LOADING_LABEL } from '../widgets/loading_list';
import { MeetinWidget } from '../widgets/meeting_widget';

export const RENDEZ_VOUS_TEXTS = {
  title: 'Vos rendez-vous',
  noAnswer: 'Impossible de contacter le serveur, veuillez vérifier votre connexion internet',
  empty: "Vous n'avez aucun rendez-vous pour le moment.",
  error: 'Exception réseau, veuillez vérifier votre connexion internet',
} as const;

type Fetch =
  { state: 'running' } | { state: 'answered'; meetings: Meeting[] | null } | { state: 'failed' };

/** The user's meetings, fetched each time the screen comes into view. */
export function RendezVousScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const repository = useUserRepository();
  const [fetch, setFetch] = useState<Fetch>({ state: 'running' });
  // Only the latest fetch may set the list: a slow earlier one is dropped.
  const latest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const id = ++latest.current;
      setFetch({ state: 'running' });
      repository.getlistmeeting().then(
        (meetings) => {
          if (id === latest.current) setFetch({ state: 'answered', meetings });
        },
        (error: unknown) => {
          console.log('-----------------getlistmeeting: ' + String(error));
          if (id === latest.current) setFetch({ state: 'failed' });
        },
      );
    }, [repository]),
  );

  const message = (text: string) => (
    <View style={styles.centre}>
      <Text style={[theme.textTheme.bodyText1, styles.message]}>{text}</Text>
    </View>
  );

  let body;
  if (fetch.state === 'running') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={theme.primaryColor}
          size="large"
          accessibilityLabel={LOADING_LABEL}
        />
      </View>
    );
  } else if (fetch.state === 'failed') {
    body = message(RENDEZ_VOUS_TEXTS.error);
  } else if (fetch.meetings === null) {
    body = message(RENDEZ_VOUS_TEXTS.noAnswer);
  } else if (fetch.meetings.length === 0) {
    body = message(RENDEZ_VOUS_TEXTS.empty);
  } else {
    body = (
      <FlatList
        data={fetch.meetings}
        keyExtractor={(meeting, index) => `${meeting.id ?? 'm'}-${index}`}
        renderItem={({ item, index }) => <MeetinWidget meeting={item} position={index} />}
      />
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      testID="screen-RendezVousScreen"
    >
      <AppBar
        title={RENDEZ_VOUS_TEXTS.title}
        color={theme.primaryColor}
        centred
        onBack={() => Nav.pop(navigation)}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
