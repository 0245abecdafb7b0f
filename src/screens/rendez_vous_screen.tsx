/*
 * Shows the user's meetings and asks for them again each time the screen gains focus. A focus
 * starts from the loading indicator, then shows the device's kept list if it comes before the
 * backend's answer; a pull asks again without clearing the cards. Both go through the same
 * numbered request, and only the newest number may change the state. The body is then derived from
 * that state: indicator, cards, empty text or failure with a retry.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Meeting } from '../models/meeting';
import { failedRead, receivedAt, useKeptRepository } from '../repository/kept_repository';
import { useAppTheme } from '../themes/custom_theme';
import { log } from '../utils/log';
import { Nav, type AppNavigation } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { FailureLine } from '../widgets/failure_line';
import { LOADING_LABEL } from '../widgets/loading_list';
import { MeetinWidget } from '../widgets/meeting_widget';
import { OfflineNotice } from '../widgets/offline_notice';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { RetryMessage } from '../widgets/retry_message';

export const RENDEZ_VOUS_TEXTS = {
  title: 'Vos rendez-vous',
  noAnswer: 'Impossible de contacter le serveur, veuillez vérifier votre connexion internet',
  empty: "Vous n'avez aucun rendez-vous pour le moment.",
  error: 'Exception réseau, veuillez vérifier votre connexion internet',
} as const;

/**
 * `answered` with null means the request completed without a list, which reads as no answer from
 * the server; `failed` means it was rejected. An empty array is a real answer: no meetings.
 */
type Fetch =
  { state: 'running' } | { state: 'answered'; meetings: Meeting[] | null } | { state: 'failed' };

/** The user's meetings, fetched each time the screen comes into view. */
export function RendezVousScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const repository = useKeptRepository();
  const [fetch, setFetch] = useState<Fetch>({ state: 'running' });
  // A pull keeps what is shown until its own fetch completes.
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest fetch may set the list: a slow earlier one is dropped.
  const latest = useRef(0);

  const getlistmeeting = useCallback(() => {
    // If a pull takes number 2 while request 1 is pending, the late answer of 1 finds 2 here and
    // changes neither the list nor the refresh indicator.
    const id = ++latest.current;
    repository.getlistmeeting().then(
      (meetings) => {
        if (id !== latest.current) return;
        setFetch({ state: 'answered', meetings });
        setRefreshing(false);
      },
      (error: unknown) => {
        // Logged before the number is checked, so a superseded failure still leaves a trace.
        log.line('-----------------getlistmeeting: ' + String(error));
        if (id !== latest.current) return;
        setFetch({ state: 'failed' });
        setRefreshing(false);
      },
    );
  }, [repository]);

  const fetchAfresh = useCallback(() => {
    setFetch({ state: 'running' });
    // Ends the indicator of a pull still under way, whose own answer will now be dropped.
    setRefreshing(false);
    // Must run before the number is read below, as it is what advances it; the kept list is then
    // tied to this very request.
    getlistmeeting();
    // What the device kept shows while the backend is asked, until its answer comes.
    const id = latest.current;
    void repository.kept('meetings').then((kept) => {
      if (!kept || id !== latest.current) return;
      // The updater sees the newest state: if the backend has already answered or failed, the kept
      // list is discarded instead of covering it.
      setFetch((current) =>
        current.state === 'running' ? { state: 'answered', meetings: kept.value } : current,
      );
    });
  }, [getlistmeeting, repository]);
  // Runs on focus and also whenever the callback changes while focused, so `fetchAfresh` must stay
  // memoized: a new function on each render would ask without end.
  useFocusEffect(fetchAfresh);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    getlistmeeting();
  }, [getlistmeeting]);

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
  } else {
    // The messages too lie in the list, so that a pull can ask again from any of them.
    const meetings = fetch.state === 'answered' ? (fetch.meetings ?? []) : [];
    // The device's list in place of one that failed: the failure is said above it.
    const stale = fetch.state === 'answered' ? failedRead(fetch.meetings) : null;
    // A rejected request, or a kept list whose read gave 'error', takes the error text; null or
    // another failed read takes the no-answer text; a good list, even empty, gives null.
    const failure =
      fetch.state === 'failed' || stale?.gave === 'error'
        ? RENDEZ_VOUS_TEXTS.error
        : fetch.meetings === null || stale
          ? RENDEZ_VOUS_TEXTS.noAnswer
          : null;
    // With cards on screen a failed read is a line above them, and its retry keeps them. With
    // none, the failure fills the list and its retry starts over from the loading indicator. The
    // index in the key keeps two meetings with the same id, or none, apart.
    body = (
      <>
        {stale && failure && meetings.length > 0 ? (
          <FailureLine text={failure} onRetry={onRefresh} />
        ) : null}
        <PullToRefresh refresh={{ refreshing, onRefresh }}>
          {(listProps) => (
            <FlatList
              testID="meetings-list"
              data={meetings}
              keyExtractor={(meeting, index) => `${meeting.id ?? 'm'}-${index}`}
              renderItem={({ item, index }) => <MeetinWidget meeting={item} position={index} />}
              ListEmptyComponent={
                failure ? (
                  <View style={styles.centre}>
                    <RetryMessage text={failure} onRetry={fetchAfresh} />
                  </View>
                ) : (
                  message(RENDEZ_VOUS_TEXTS.empty)
                )
              }
              contentContainerStyle={styles.content}
              {...listProps}
            />
          )}
        </PullToRefresh>
      </>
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
      <OfflineNotice keptAt={fetch.state === 'answered' ? receivedAt(fetch.meetings) : null} />
      {body}
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the list, so that the empty and failure messages can centre in
 * its full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { flexGrow: 1 },
  message: { textAlign: 'center' },
});
