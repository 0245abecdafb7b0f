/*
 * Draws the search panel that slides in beside the home feed and runs the search it describes.
 * Each opening mounts a new panel, which fetches three criteria lists, puts a "Tous" entry at the
 * head of each and makes those entries the first selection. The dropdowns and the keyword box only
 * change local state; a search reads that state, holds a busy dialog over the request, then ends
 * in a toast or in the results screen. Lists and search share one repository, so lists kept on the
 * device can fill the form while the search itself still asks for a connection.
 */
import { Picker } from '@react-native-picker/picker';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Country } from '../models/country';
import { Domaine } from '../models/domaine';
import { isMalformedAnswer } from '../models/json';
import type { Project } from '../models/project';
import { TypePartenariat } from '../models/typepartenariat';
import type { UserRepository } from '../repository/abstrac/user_repository';
import {
  failedRead,
  receivedAt,
  useKeptRepository,
  type ReadFailure,
} from '../repository/kept_repository';
import { useAppTheme } from '../themes/custom_theme';
import { nowAsText } from '../utils/dateTime';
import { log } from '../utils/log';
import { Nav, type AppNavigation } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { connectionFor } from './connection_needed';
import { FailureLine } from './failure_line';
import { useHomeDrawers } from './home_drawers';
import { LOADING_LABEL } from './loading_list';
import { OfflineNotice } from './offline_notice';
import { unselectable } from './pressable_style';
import { showToast } from './toast';

/**
 * The keys `unreachable`, `communication` and `network` are also the values of `Failure`: the
 * panel looks up the line for kept lists with `FILTER_TEXTS[run.stale.failure]`, so renaming one
 * here means renaming it there too.
 */
export const FILTER_TEXTS = {
  title: 'Recherche',
  filter: 'Filtre',
  keyword: 'Mot clé',
  country: 'Pays',
  domaine: 'Domaine',
  category: 'Catégorie',
  all: 'Tous',
  search: 'CHERCHER',
  noResult: 'Aucun résultat trouvé',
  unreachable: 'Impossible de contacter le serveur, veuillez vérifier votre connexion internet',
  communication:
    'Erreur de communication avec le serveur, veuillez vérifier votre connexion internet',
  network: 'Exception réseau, veuillez vérifier votre connexion internet',
} as const;

/**
 * Read by position: countries, then domains, then categories. This is not the order in which they
 * are fetched, where domains come first.
 */
export type SearchParams = [Country[], Domaine[], TypePartenariat[]];

/** A criteria list that could not be fetched: the backend answered nothing. */
export class ParamsUnavailable extends Error {
  /**
   * `what` is the repository method that gave no list, as in "getlistdomaine: no answer". The
   * message goes to the log only; the user's text is chosen from the class of the error.
   */
  constructor(what: string) {
    super(`${what}: no answer`);
    this.name = 'ParamsUnavailable';
  }
}

/**
 * Holds whole entries and not ids, because the search call is handed the objects themselves.
 */
interface Selection {
  country: Country;
  domaine: Domaine;
  typePartenariat: TypePartenariat;
}

/**
 * The three criteria lists, fetched one after the other (domains, countries, categories), each
 * led by a new "Tous" entry of id 0, which also becomes the selection. `onKept` hears of each
 * list that the device gave in place of a fetch that failed, with when it was received.
 */
export async function getParams(
  repository: UserRepository,
  select: (selection: Selection) => void,
  onKept: (failure: ReadFailure, keptAt: Date | null) => void = () => {},
): Promise<SearchParams> {
  log.line('------------------getParams 0');
  // Reports a list only when a failure is recorded for it. A list without one passes silently, so
  // `onKept` may be called anywhere from zero to three times.
  const standIn = (list: object) => {
    const failure = failedRead(list);
    if (failure) onKept(failure, receivedAt(list));
  };
  // A missing list throws at once: the later lists are not asked for and `select` is never called.
  // An empty list is not missing, since an empty array is truthy; its dropdown then offers "Tous"
  // alone.
  const domaines = await repository.getlistdomaine();
  if (!domaines) throw new ParamsUnavailable('getlistdomaine');
  standIn(domaines);
  const countries = await repository.getlistcountry();
  if (!countries) throw new ParamsUnavailable('getlistcountry');
  standIn(countries);
  const types = await repository.getlisttypepartenariat();
  if (!types) throw new ParamsUnavailable('getlisttypepartenariat');
  standIn(types);

  const now = nowAsText();
  const allCountries = new Country(0, FILTER_TEXTS.all, '', FILTER_TEXTS.all);
  const allDomaines = new Domaine(0, FILTER_TEXTS.all, now, now);
  const allTypes = new TypePartenariat(0, FILTER_TEXTS.all, now, now);
  // Runs only once the three lists are in, so a selection never exists without lists to choose
  // from. The objects selected are the very ones that head the returned lists.
  select({ country: allCountries, domaine: allDomaines, typePartenariat: allTypes });
  // New arrays are built so that the repository's own lists are not changed by the added entry.
  return [
    [allCountries, ...countries],
    [allDomaines, ...domaines],
    [allTypes, ...types],
  ];
}

type Failure = 'unreachable' | 'communication' | 'network';

/**
 * The lists exist only in the `done` state, so the panel must check the state before it reads
 * them. The failure states carry nothing but their name, which picks the message.
 */
type Run =
  | { state: 'waiting' }
  /** `stale`: a list the device kept stands in for one that failed, said by `failure`. */
  | { state: 'done'; params: SearchParams; stale: { failure: Failure; keptAt: Date | null } | null }
  | { state: Failure };

/** The panel's message for a failed fetch of its lists. */
function failureOf(error: unknown): Failure {
  // An absent list is recognised by its class, before the test that sorts the remaining errors
  // into a malformed answer or, by default, a network problem.
  if (error instanceof ParamsUnavailable) return 'unreachable';
  return isMalformedAnswer(error) ? 'communication' : 'network';
}

/**
 * Works for the three kinds of criteria because it needs only an id and a name. The picker deals
 * in ids, while the caller gets the whole entry back.
 */
function Dropdown<T extends { id: number; name: string }>({
  label,
  entries,
  selected,
  onSelect,
  testID,
}: {
  label: string;
  entries: T[];
  /**
   * Null until the first selection is made; the picker then shows id 0, which is the "Tous" entry.
   */
  selected: T | null;
  onSelect(entry: T): void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[theme.textTheme.caption, { color: theme.primaryTextColor }]}>{label}</Text>
      <Picker
        testID={testID}
        accessibilityLabel={label}
        aria-label={label}
        selectedValue={selected?.id ?? 0}
        onValueChange={(_value, index) => {
          // The items are drawn from `entries` in order with nothing added, so the picker's index
          // is also the index in the array. An index outside the list finds no entry and changes
          // nothing.
          const entry = entries[index];
          if (entry) onSelect(entry);
        }}
        // Its own background too: a browser's drop-down is white unless told otherwise.
        style={[
          styles.picker,
          {
            color: theme.textTheme.bodyText1.color,
            fontSize: theme.textTheme.bodyText1.fontSize,
            backgroundColor: theme.backgroundColor,
          },
        ]}
        dropdownIconColor={theme.primaryColor}
      >
        {entries.map((entry) => (
          <Picker.Item key={entry.id} label={entry.name} value={entry.id} />
        ))}
      </Picker>
    </View>
  );
}

/** The search panel at the end edge of the home feed; each opening builds it afresh. */
export function FilterWidget() {
  const { isEndDrawerOpen } = useHomeDrawers();
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  // State is adjusted during the render, when the drawer's state differs from the one last seen.
  // The comparison is what stops it: once `wasOpen` has caught up, the next pass sets nothing,
  // whereas an unconditional set would render without end.
  if (isEndDrawerOpen !== wasOpen) {
    setWasOpen(isEndDrawerOpen);
    // Only an opening counts. From 0, opening gives 1, closing leaves 1 so the panel stays
    // mounted, and opening again gives 2: a new key, which makes React discard the old panel with
    // its state.
    if (isEndDrawerOpen) setOpenings((count) => count + 1);
  }
  return (
    <SafeAreaView style={styles.panel} testID="filter-widget">
      {openings > 0 ? <FilterPanel key={openings} /> : null}
    </SafeAreaView>
  );
}

/** One opening of the panel: its lists fetched again, "Tous" selected, the keyword empty. */
function FilterPanel() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  // The lists of the panel are kept on the device: offline it still opens with them.
  const repository = useKeptRepository();
  const [run, setRun] = useState<Run>({ state: 'waiting' });
  const [keyword, setKeyword] = useState('');
  // Stays null until the lists have arrived, and a search is refused for as long as it is null.
  const [selection, setSelection] = useState<Selection | null>(null);
  // Enter can be pressed again while the busy dialog is up; one search at a time.
  const searching = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the panel is gone, or after
    // the repository changed, sets no state.
    let current = true;
    // The first list that the device gave in place of the backend's: its failure is said, and
    // the lists kept still serve a search.
    let stale: { failure: Failure; keptAt: Date | null } | null = null;
    getParams(
      repository,
      (selected) => {
        if (current) setSelection(selected);
      },
      (failure, keptAt) => {
        // `??=` keeps the first failure: if domains and then categories both come from the device,
        // the reason and date shown are those of the domains. When the backend gave nothing there
        // is no error to classify, hence the direct `unreachable`.
        stale ??= {
          failure: failure.gave === 'nothing' ? 'unreachable' : failureOf(failure.error),
          keptAt,
        };
      },
    ).then(
      (params) => {
        // `stale` is final here, because `getParams` makes its `onKept` calls before its promise
        // resolves.
        if (current) setRun({ state: 'done', params, stale });
      },
      (error: unknown) => {
        log.line('------------------getParams failed: ' + String(error));
        if (current) setRun({ state: failureOf(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [repository]);

  const search = async () => {
    // The guard is a ref because it changes at once; a state value would still read as false to a
    // second press handled before the next render.
    if (!selection || searching.current) return;
    // At the panel's foot: its form fills the top, where the toasts lie elsewhere.
    if (!connectionFor('search', 'bottom')) return;
    // Set after the connection check, so a refused search leaves the panel ready for another try.
    searching.current = true;
    new Utils().loadingDialog(navigation);
    let found: Project[] | null = null;
    // The default covers a call that returns no list without throwing; a thrown error replaces it
    // in the catch below.
    let failure: string = FILTER_TEXTS.unreachable;
    try {
      found = await repository.rechercheproject(
        selection.country,
        selection.domaine,
        keyword,
        selection.typePartenariat,
      );
    } catch (error) {
      log.line('==================rechercheproject failed: ' + String(error));
      failure = isMalformedAnswer(error) ? FILTER_TEXTS.communication : FILTER_TEXTS.network;
    }
    // Reached on success and on failure alike, so the dialog never outlives the request. It must
    // come before the push below, or the pop would take away the results screen instead of the
    // dialog.
    Nav.pop(navigation);
    searching.current = false;
    // A search that failed is not a search that found nothing; the criteria stay for a retry.
    if (!found) showToast(failure, 'long', 'bottom');
    else if (found.length === 0) showToast(FILTER_TEXTS.noResult, 'long', 'bottom');
    else Nav.push(navigation, 'SearchResultScreen', { projects: found });
  };

  const pick = (change: Partial<Selection>, name: string) => {
    log.line(name);
    log.line(name);
    // Replaces one criterion and keeps the other two: `{ country }` leaves the domain and the
    // category as they were. Building on `current` means two quick picks do not overwrite each
    // other.
    setSelection((current) => (current ? { ...current, ...change } : current));
  };

  let content;
  if (run.state === 'waiting') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          color={theme.primaryColor}
          size="large"
          accessibilityLabel={LOADING_LABEL}
        />
      </View>
    );
  } else if (run.state === 'done' && run.params.length === 3) {
    const [countries, domaines, types] = run.params;
    content = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {run.stale ? (
          <>
            <OfflineNotice keptAt={run.stale.keptAt} />
            {/* Reopening the panel asks again: a button here would reset the criteria chosen. */}
            <FailureLine text={FILTER_TEXTS[run.stale.failure]} />
          </>
        ) : null}
        <View style={styles.titleRow}>
          <Text
            accessibilityRole="header"
            style={[theme.textTheme.headline2, styles.grow, { color: theme.primaryTextColor }]}
          >
            {FILTER_TEXTS.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {}}
            style={[styles.flat, unselectable]}
          >
            <Text style={[theme.textTheme.bodyText1, { color: theme.primaryTextColor }]}>
              {FILTER_TEXTS.filter}
            </Text>
          </Pressable>
        </View>
        <View style={styles.field}>
          <Text style={[theme.textTheme.caption, { color: theme.primaryTextColor }]}>
            {FILTER_TEXTS.keyword}
          </Text>
          <TextInput
            testID="filter-keyword"
            accessibilityLabel={FILTER_TEXTS.keyword}
            value={keyword}
            onChangeText={setKeyword}
            returnKeyType="search"
            onSubmitEditing={() => void search()}
            style={[
              styles.input,
              { color: theme.textTheme.bodyText1.color, borderColor: theme.primaryTextColor },
            ]}
          />
        </View>
        <Dropdown
          testID="filter-country"
          label={FILTER_TEXTS.country}
          entries={countries}
          selected={selection?.country ?? null}
          onSelect={(country) => pick({ country }, country.name)}
        />
        <Dropdown
          testID="filter-domaine"
          label={FILTER_TEXTS.domaine}
          entries={domaines}
          selected={selection?.domaine ?? null}
          onSelect={(domaine) => pick({ domaine }, domaine.name)}
        />
        <Dropdown
          testID="filter-category"
          label={FILTER_TEXTS.category}
          entries={types}
          selected={selection?.typePartenariat ?? null}
          onSelect={(typePartenariat) => pick({ typePartenariat }, typePartenariat.name)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FILTER_TEXTS.search}
          onPress={() => void search()}
          style={[
            styles.search,
            { backgroundColor: theme.accentColor, borderRadius: theme.buttonBorderRadius },
            unselectable,
          ]}
        >
          <Text style={styles.searchText}>{FILTER_TEXTS.search}</Text>
        </Pressable>
      </ScrollView>
    );
  } else {
    // A `done` run gets here only if it does not hold exactly three lists, and is then reported as
    // a communication error.
    const text =
      run.state === 'unreachable'
        ? FILTER_TEXTS.unreachable
        : run.state === 'done' || run.state === 'communication'
          ? FILTER_TEXTS.communication
          : FILTER_TEXTS.network;
    content = (
      <View style={styles.centre}>
        <Text style={[theme.textTheme.bodyText1, styles.message]}>{text}</Text>
      </View>
    );
  }

  return content;
}

/**
 * Measures and the fixed white of the search label live here; colours that follow the theme are
 * added where the elements are drawn, since the theme is known only during a render.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  form: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  grow: { flex: 1 },
  flat: { paddingHorizontal: 12, paddingVertical: 8 },
  field: { marginTop: 12 },
  input: { borderBottomWidth: 1, paddingVertical: 8, fontSize: 16 },
  // A finger's height, the platforms' minimum for a control.
  picker: { alignSelf: 'stretch', minHeight: 44 },
  search: { marginTop: 32, paddingVertical: 14, alignItems: 'center', alignSelf: 'stretch' },
  searchText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
