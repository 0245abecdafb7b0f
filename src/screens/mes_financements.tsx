import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import {
  pendingPayments,
  retryOutbox,
  subscribeOutbox,
  type OutboxEntry,
} from '../providers/payment_outbox';
import type { UserRepository } from '../repository/abstrac/user_repository';
import { failedRead, receivedAt, useKeptRepository } from '../repository/kept_repository';
import { useAppTheme } from '../themes/custom_theme';
import { Commons } from '../utils/commons';
import { log } from '../utils/log';
import { formatFcfa } from '../utils/money';
import { Nav, type RootStackParamList } from '../utils/navigation';
import { AppBar } from '../widgets/app_bar';
import { FailureLine } from '../widgets/failure_line';
import { useFavouriteDialog } from '../widgets/favourite_dialog';
import { DetailsLoadingSlot } from '../widgets/loading_bar';
import { OfflineNotice } from '../widgets/offline_notice';
import { ProjectCardList } from '../widgets/project_card_list';
import { fetchDetails, openDetails, useBusyFlag } from '../widgets/project_opening';
import { PaymentsHistoryButton } from './mes_paiements';
import { liveStatus, PaymentRow } from './payment/payment_rows';

export const FINANCEMENTS_TEXTS = {
  title: 'Projets financés',
  noAnswer: 'Impossible de contacter le serveur, veuillez vérifier votre connexion internet',
  error: 'Exception réseau, veuillez vérifier votre connexion internet',
  empty: 'Les projets que vous financez apparaîtront ici.',
  total: (sum: number) => `Total investi : ${formatFcfa(sum)}`,
  totalLoading: 'Total investi : calcul en cours…',
  totalUnavailable: 'Total investi : indisponible pour le moment',
  placement: (sum: number) => `Votre placement : ${formatFcfa(sum)}`,
  placementLoading: 'Votre placement : calcul en cours…',
  placementUnavailable: 'Votre placement : indisponible pour le moment',
  pendingTitle: 'Paiements en attente',
} as const;

// Details asked for at once while the placements fill in.
const DETAILS_AT_ONCE = 4;

/**
 * A failure is kept apart from 0, which is a real sum. A project not yet in the map is still
 * loading.
 */
type Placement = number | 'failed';

/** What the signed-in user put into a project: their financings in its details, summed. */
const placementOf = (details: Project): number =>
  details.financement.reduce((sum, f) => sum + f.montant, 0);

/**
 * The signed-in user's financings of each project, summed, from the projects' details; a
 * project listed twice is asked for once.
 */
async function loadPlacements(
  repository: UserRepository,
  projects: readonly Project[],
  onPlacement: (refs: string, placement: Placement) => void,
  stillWanted: () => boolean,
): Promise<void> {
  const queue = [...new Map(projects.map((project) => [project.refs ?? '', project])).values()];
  const worker = async () => {
    for (let project = queue.shift(); project; project = queue.shift()) {
      if (!stillWanted()) return;
      const details = await fetchDetails(repository, project);
      if (!stillWanted()) return;
      onPlacement(project.refs ?? '', details ? placementOf(details) : 'failed');
    }
  };
  await Promise.all(Array.from({ length: DETAILS_AT_ONCE }, worker));
}

type Props = NativeStackScreenProps<RootStackParamList, 'MesFinancements'>;

/** The projects the signed-in user has financed, as the backend lists them. */
export function MesFinancements({ navigation }: Props) {
  const theme = useAppTheme();
  const repository = useKeptRepository();
  const [financedProjects, setFinancedProjects] = useState<Project[]>([]);
  const [favourites, setFavourites] = useState<Project[]>([]);
  const [placements, setPlacements] = useState<ReadonlyMap<string, Placement>>(new Map());
  const [pending, setPending] = useState<OutboxEntry[]>([]);
  // Why the list could not be had: an empty list would say the user has financed nothing.
  const [failure, setFailure] = useState<'noAnswer' | 'error' | null>(null);
  // Busy from the start: the list is on its way.
  const isBusy = useBusyFlag(true);
  // Opening a project has its own guard: a listing that ends meanwhile must not let a second tap
  // open a second project.
  const opening = useBusyFlag(false);
  const [listed, setListed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Each listing replaces the one before; a late answer of an older one is dropped.
  const listing = useRef(0);
  // The listing of the opening, asked again by a pull.
  const relist = useRef<() => Promise<void>>(async () => undefined);

  const loadPending = useCallback(async (): Promise<OutboxEntry[]> => {
    const user = Commons.user?.user_uid;
    if (!user) return [];
    try {
      return await pendingPayments(user);
    } catch (error) {
      log.line('====================pending payments unreadable: ' + String(error));
      return [];
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    /** The list and the figures the device kept, shown while `stillWanted` holds. */
    const showKept = async (stillWanted: () => boolean) => {
      const kept = await repository.kept('financed');
      if (!kept || !stillWanted()) return;
      const figures = new Map<string, Placement>();
      for (const refs of new Set(kept.value.map((project) => project.refs ?? ''))) {
        const details = await repository.kept('details', refs);
        if (details) figures.set(refs, placementOf(details.value));
      }
      if (!stillWanted()) return;
      setFinancedProjects(kept.value);
      setPlacements(figures);
      setListed(true);
    };
    const getMyFavourites = async () => {
      const generation = ++listing.current;
      const wanted = () => mounted.current && listing.current === generation;
      // What the device kept draws at once, until the backend's answer comes.
      let answered = false;
      void showKept(() => wanted() && !answered);
      let financed: Project[] | null = null;
      let threw = false;
      try {
        financed = await repository.getMesFinacements();
      } catch (error) {
        threw = true;
        log.line('==================getMesFinacements failed: ' + String(error));
      }
      answered = true;
      if (!wanted()) return;
      isBusy.setBusy(false);
      setRefreshing(false);
      setListed(true);
      if (!financed) {
        // Said in the list's place, so that a pull can ask again from there.
        setFinancedProjects([]);
        setFailure(threw ? 'error' : 'noAnswer');
        return;
      }
      // The device's list in place of one that failed: shown, and the failure said above it.
      const stale = failedRead(financed);
      setFailure(stale ? (stale.gave === 'error' ? 'error' : 'noAnswer') : null);
      setFinancedProjects(financed);
      // The kept figures of the projects still listed stay until their own come.
      const listedRefs = new Set(financed.map((project) => project.refs ?? ''));
      setPlacements((current) => new Map([...current].filter(([refs]) => listedRefs.has(refs))));
      await loadPlacements(
        repository,
        financed,
        (refs, placement) => setPlacements((current) => new Map(current).set(refs, placement)),
        wanted,
      );
    };
    const loadFavourites = async () => {
      try {
        const stored = await DBProvider.db.getAllFav();
        if (mounted.current) setFavourites(stored);
      } catch (error) {
        log.line('====================getAllFav failed: ' + String(error));
      }
    };
    relist.current = getMyFavourites;
    // The list comes at once; what still waits is sent beside it.
    void getMyFavourites();
    void loadFavourites();
    let shown = new Set<string>();
    // When a waiting payment of this user leaves the outbox (recorded), the list and the figures
    // are had again.
    const showPending = () =>
      loadPending().then((entries) => {
        if (!mounted.current) return;
        const now = new Set(entries.map((entry) => entry.transactionId));
        const recorded = [...shown].some((id) => !now.has(id));
        shown = now;
        setPending(entries);
        if (recorded) void getMyFavourites();
      });
    void showPending();
    const stop = subscribeOutbox(() => void showPending());
    void retryOutbox(repository);
    return () => {
      mounted.current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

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
    (project: Project) => void openDetails(opening, repository, navigation, project),
    [opening, repository, navigation],
  );

  const placementText = useCallback(
    (project: Project) => {
      const placement = placements.get(project.refs ?? '');
      if (placement === undefined) return FINANCEMENTS_TEXTS.placementLoading;
      return placement === 'failed'
        ? FINANCEMENTS_TEXTS.placementUnavailable
        : FINANCEMENTS_TEXTS.placement(placement);
    },
    [placements],
  );
  const renderBelow = useCallback(
    (project: Project) => (
      <Text
        style={[theme.textTheme.bodyText1, styles.placement]}
        testID={`placement-${project.refs ?? ''}`}
      >
        {placementText(project)}
      </Text>
    ),
    [placementText, theme],
  );

  // A project the backend lists twice counts once: its figure is kept by refs.
  const listedOnce = new Set(financedProjects.map((project) => project.refs ?? '')).size;
  const figures = [...placements.values()];
  const total =
    figures.length < listedOnce
      ? FINANCEMENTS_TEXTS.totalLoading
      : figures.includes('failed')
        ? FINANCEMENTS_TEXTS.totalUnavailable
        : FINANCEMENTS_TEXTS.total(figures.reduce<number>((sum, f) => sum + Number(f), 0));

  const pendingSection =
    pending.length > 0 ? (
      <View style={styles.pending} testID="pending-payments">
        <Text role="heading" style={[theme.textTheme.headline6, styles.pendingTitle]}>
          {FINANCEMENTS_TEXTS.pendingTitle}
        </Text>
        {pending.map((entry) => (
          <PaymentRow
            key={entry.transactionId}
            entry={entry}
            status={liveStatus(entry)}
            where="pending"
          />
        ))}
      </View>
    ) : null;

  const retry = () => {
    isBusy.setBusy(true);
    void relist.current();
  };

  const header = (
    <View>
      {failure || !listed ? null : (
        <Text
          role="heading"
          style={[theme.textTheme.headline6, styles.total]}
          testID="financed-total"
        >
          {total}
        </Text>
      )}
      {pendingSection}
      <PaymentsHistoryButton />
    </View>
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
      <OfflineNotice keptAt={receivedAt(financedProjects)} />
      {failure && financedProjects.length > 0 ? (
        <FailureLine text={FINANCEMENTS_TEXTS[failure]} onRetry={retry} />
      ) : null}
      <DetailsLoadingSlot busy={isBusy.busy || opening.busy} gap={4} />
      <ProjectCardList
        testID="financed-list"
        projects={financedProjects}
        onPress={onPress}
        isFav={isFav}
        onToggleFav={toggleFav}
        extraData={[favouriteRefs, placements]}
        ListHeaderComponent={header}
        renderBelow={renderBelow}
        refresh={{
          refreshing,
          onRefresh: () => {
            setRefreshing(true);
            void relist.current();
          },
        }}
        emptyText={isBusy.busy ? null : FINANCEMENTS_TEXTS[failure ?? 'empty']}
        onRetry={failure ? retry : undefined}
      />
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  total: { marginHorizontal: 15, marginTop: 8, marginBottom: 4 },
  placement: { marginTop: 4, marginHorizontal: 4 },
  pending: { marginHorizontal: 15, marginTop: 8 },
  pendingTitle: { marginBottom: 4 },
});
