/**
 * @jest-environment ./jest/node-environment.js
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Project } from '../models/project';
import { AnswerCache } from '../providers/answer_cache';
import { UserRepositoryScope } from '../repository/repository_scope';
import { SearchResultScreen } from '../screens/search_results_screen';
import { cardRefs, currentRoute, catalogueTests } from '../testing/catalogue';
import { startDevelopmentBackend } from '../testing/backend';
import { FAULT_CLASSES, withShortTimeout } from '../testing/session';
import { CustomTheme } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { Commons } from '../utils/commons';
import { LoadingDialog } from '../utils/dialogs';
import { navigationRef, type RootStackParamList } from '../utils/navigation';
import { FILTER_TEXTS, FilterWidget } from './FilterWidget';
import { HomeDrawersContext, type HomeDrawers } from './home_drawers';
import { ToastHost } from './toast_host';

const backend = startDevelopmentBackend();
/**
 * Gives a function that the tests call afresh in each check, so they see the requests recorded up
 * to that moment.
 */
const requests = catalogueTests(backend);

/**
 * Typed with the app's own route list, so a screen registered below under an unknown name does not
 * compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The panel as the home feed holds it, with two buttons that open and close it. */
function PanelHarness() {
  // Starts closed, so a test decides when the panel opens and can check that nothing was fetched
  // before.
  const [open, setOpen] = useState(false);
  // The value keeps its identity until open changes, so other renders of the harness do not look
  // like an opening or closing to the panel.
  const drawers = useMemo<HomeDrawers>(
    () => ({
      isDrawerOpen: false,
      isEndDrawerOpen: open,
      // The left drawer plays no part in these tests, so its two functions do nothing.
      openDrawer: () => {},
      closeDrawer: () => {},
      openEndDrawer: () => setOpen(true),
      closeEndDrawer: () => setOpen(false),
    }),
    [open],
  );
  return (
    <HomeDrawersContext.Provider value={drawers}>
      <Pressable accessibilityRole="button" onPress={() => setOpen(!open)}>
        <Text>{open ? 'close panel' : 'open panel'}</Text>
      </Pressable>
      <FilterWidget />
    </HomeDrawersContext.Provider>
  );
}

/**
 * Registers the real results screen and loading dialog beside the panel, so a search runs through
 * the same routes as in the app. The toast host is included because several outcomes are told by
 * toast alone. The theme is fixed to light, independent of any stored choice.
 */
function renderPanel() {
  render(
    <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
      <UserRepositoryScope>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={PanelHarness} />
            <Stack.Screen name="SearchResultScreen" component={SearchResultScreen} />
            <Stack.Screen
              name="LoadingDialog"
              component={LoadingDialog}
              options={{ presentation: 'transparentModal' }}
            />
          </Stack.Navigator>
          <ToastHost />
        </NavigationContainer>
      </UserRepositoryScope>
    </CustomTheme>,
  );
}

/**
 * Waits for the search button, which is absent while there are no lists to choose from. A test
 * whose first fetch fails must therefore press "open panel" itself, or this would wait in vain.
 */
async function openPanel(): Promise<void> {
  fireEvent.press(screen.getByText('open panel'));
  await screen.findByText(FILTER_TEXTS.search);
}

/**
 * Finds its button by the text shown while the panel is open, so calling it on a closed panel
 * fails.
 */
function closePanel(): void {
  fireEvent.press(screen.getByText('close panel'));
}

/** The entries a drop-down offers, and the one it shows. */
function dropdown(testID: string): { labels: string[]; selected: number } {
  // The entries and the selected position are read from the picker's props, so no list has to be
  // opened on screen.
  const picker = screen.getByTestId(testID);
  const items = picker.props.items as { label: string; value: number }[];
  return { labels: items.map((item) => item.label), selected: picker.props.selectedIndex };
}

function pick(testID: string, label: string): void {
  const picker = screen.getByTestId(testID);
  const items = picker.props.items as { label: string; value: number }[];
  // An unknown label gives -1, and the next line then throws on the missing entry, so a misspelt
  // label cannot pass as a choice.
  const index = items.findIndex((item) => item.label === label);
  // Imitates the picker's own change event, which reports both the value and the position of the
  // chosen entry.
  fireEvent(picker, 'change', { nativeEvent: { newValue: items[index]!.value, newIndex: index } });
}

/**
 * Meant for the first search of a test: it waits until exactly one request is recorded and returns
 * its body, so a second search would make it fail.
 */
async function searchBody(): Promise<Record<string, unknown>> {
  await waitFor(() => expect(requests().bodies('/rechercheproject')).toHaveLength(1));
  return requests().bodies('/rechercheproject')[0]!;
}

describe('FilterWidget', () => {
  it('fetches domains, countries and categories one after another, each led by "Tous"', async () => {
    renderPanel();
    // The closed panel is already mounted at this point and must not have asked for anything.
    expect(requests().paths('/list')).toEqual([]);
    await openPanel();
    // Compares order as well as content. One missing, repeated or swapped request fails the check.
    expect(requests().paths('/list')).toEqual([
      '/listdomaine',
      '/listcountry',
      '/listtypepartenariat',
    ]);
    // "Tous" must be the first entry and the selected one in each list, and real entries must
    // follow it, so an answer that was dropped is noticed.
    for (const testID of ['filter-country', 'filter-domaine', 'filter-category']) {
      const { labels, selected } = dropdown(testID);
      expect(labels[0]).toBe('Tous');
      expect(labels.length).toBeGreaterThan(1);
      expect(selected).toBe(0);
    }
    expect(dropdown('filter-country').labels).toContain('Togo');
    expect(screen.getByLabelText(FILTER_TEXTS.keyword)).toBeTruthy();
    expect(screen.getByText(FILTER_TEXTS.title)).toBeTruthy();
    expect(screen.getByRole('button', { name: FILTER_TEXTS.filter })).toBeTruthy();
  });

  it('lists "Tous" alone when the backend has no entries', async () => {
    // A successful answer with an empty list, which is not a failure: the drop-down still has to
    // appear.
    await backend.fault({ endpoint: 'listcountry', status: 200, json: { status: true, data: [] } });
    renderPanel();
    await openPanel();
    expect(dropdown('filter-country').labels).toEqual(['Tous']);
  });

  it('sends ids 0 and an empty keyword for "Tous" everywhere; no match gives the toast', async () => {
    // An empty but successful result, so the test gets the "no match" message whatever the
    // catalogue holds.
    await backend.fault({
      endpoint: 'rechercheproject',
      status: 200,
      json: { status: true, data: [] },
    });
    renderPanel();
    await openPanel();
    fireEvent.press(screen.getByRole('button', { name: FILTER_TEXTS.search }));
    // All four fields are compared, so leaving one out for "Tous" fails just as a wrong id would.
    expect(await searchBody()).toEqual({
      keyword: '',
      country_id: 0,
      domaine_id: 0,
      typepartenariat_id: 0,
    });
    expect(await screen.findByText(FILTER_TEXTS.noResult)).toBeTruthy();
    // Home on top means that the results were not opened and the loading dialog is no longer
    // there; the next check adds that the panel itself stayed open.
    expect(currentRoute()?.name).toBe('Home');
    expect(screen.getByText(FILTER_TEXTS.search)).toBeTruthy();
  });

  it('opens the results with the one match of a keyword and a country', async () => {
    renderPanel();
    await openPanel();
    fireEvent.changeText(screen.getByLabelText(FILTER_TEXTS.keyword), 'Pintades');
    pick('filter-country', 'Togo');
    fireEvent.press(screen.getByRole('button', { name: FILTER_TEXTS.search }));
    // Choosing Togo sends 212 as the country, while the two lists left on "Tous" still send 0.
    expect(await searchBody()).toEqual({
      keyword: 'Pintades',
      country_id: 212,
      domaine_id: 0,
      typepartenariat_id: 0,
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('SearchResultScreen'));
    // The projects found travel in the route's parameters, so they are checked there first and
    // then as cards, which may be drawn a little later.
    const { projects } = currentRoute()?.params as { projects: Project[] };
    expect(projects.map((p) => p.refs)).toEqual(['TG-AVI-0008']);
    await waitFor(() => expect(cardRefs()).toEqual(['TG-AVI-0008']));
    expect(screen.getByText('Résultats de recherche')).toBeTruthy();
    // The dialog must be gone from the stack and not merely covered by the results.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('searches on Enter in "Mot clé" as "CHERCHER" does, once while the search runs', async () => {
    renderPanel();
    await openPanel();
    const field = screen.getByLabelText(FILTER_TEXTS.keyword);
    fireEvent.changeText(field, 'Pintades');
    // Two submits with no wait between them, as from a double press of Enter. The second has to be
    // dropped while the first is still running, which the single recorded body below proves.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(currentRoute()?.name).toBe('SearchResultScreen'));
    expect(requests().bodies('/rechercheproject')).toEqual([
      { keyword: 'Pintades', country_id: 0, domaine_id: 0, typepartenariat_id: 0 },
    ]);
  });

  it('refetches and shows "Tous" again at the next opening', async () => {
    renderPanel();
    await openPanel();
    pick('filter-country', 'Togo');
    // Makes sure the choice took effect; otherwise finding position 0 after the reopening would
    // prove nothing.
    expect(dropdown('filter-country').selected).not.toBe(0);
    fireEvent.changeText(screen.getByLabelText(FILTER_TEXTS.keyword), 'riz');
    closePanel();
    await openPanel();
    // Three requests for each of the two openings: the lists are asked for again although they
    // were loaded before.
    expect(requests().paths('/list')).toHaveLength(6);
    expect(dropdown('filter-country').selected).toBe(0);
    expect(screen.getByLabelText(FILTER_TEXTS.keyword).props.value).toBe('');
  });

  test.each([
    ['a 500', { status: 500 }, FILTER_TEXTS.unreachable],
    ['a dropped connection', { drop: true }, FILTER_TEXTS.unreachable],
    ['a body that is not JSON', { text: 'oops' }, FILTER_TEXTS.unreachable],
    ['a malformed answer', { statusValue: 'true' }, FILTER_TEXTS.communication],
  ])(
    'says why after %s of the countries, and tries again at the next opening',
    async (_, fault, text) => {
      // Hits the second of the three lists, so the test also shows what happens to the one after
      // it.
      await backend.fault({ endpoint: 'listcountry', ...fault });
      renderPanel();
      // Pressed directly because openPanel would wait for a search button that this failure keeps
      // away.
      fireEvent.press(screen.getByText('open panel'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(FILTER_TEXTS.search)).toBeNull();
      // The categories are missing from the list: the requests run one after another and stop at
      // the first that fails.
      expect(requests().paths('/list')).toEqual(['/listdomaine', '/listcountry']);
      closePanel();
      // The fault is not cleared in between. The second opening counts on the first one having
      // used it up.
      await openPanel();
    },
  );

  test.each([
    ['a 500', { status: 500 }, FILTER_TEXTS.unreachable],
    ['a malformed answer', { statusValue: 'true' }, FILTER_TEXTS.communication],
  ])(
    'after %s of countries kept before, says why above the kept lists, which still serve a search',
    async (_, fault, text) => {
      renderPanel();
      // This first opening succeeds, and that is what gives the panel lists to fall back on. The
      // fault is set afterwards, so it meets the second opening.
      await openPanel();
      closePanel();
      await backend.fault({ endpoint: 'listcountry', ...fault });
      fireEvent.press(screen.getByText('open panel'));
      // The reason is looked for inside its own line, as the lists and the search button are on
      // screen along with it.
      const line = await screen.findByTestId('failure-line');
      expect(within(line).getByText(text)).toBeTruthy();

      // The kept entries must still carry usable ids, so the test goes on to run a search with
      // them.
      pick('filter-country', 'Togo');
      fireEvent.changeText(screen.getByLabelText(FILTER_TEXTS.keyword), 'pintades');
      fireEvent.press(screen.getByRole('button', { name: FILTER_TEXTS.search }));
      await waitFor(() => expect(currentRoute()?.name).toBe('SearchResultScreen'));
      expect(cardRefs()).toHaveLength(1);
    },
  );

  test.each(FAULT_CLASSES)(
    'says the server cannot be reached after %s of the search, keeping the criteria for a retry',
    async (_, fault) => {
      renderPanel();
      await openPanel();
      pick('filter-country', 'Togo');
      fireEvent.changeText(screen.getByLabelText(FILTER_TEXTS.keyword), 'pintades');
      // The short time-out covers the failing search alone; the opening before it and the retry
      // after it run under the usual limit.
      await withShortTimeout(async () => {
        await backend.fault({ endpoint: 'rechercheproject', ...fault });
        fireEvent.press(screen.getByRole('button', { name: FILTER_TEXTS.search }));
        expect(await screen.findByText(FILTER_TEXTS.unreachable)).toBeTruthy();
      });
      // A failed search must not be reported as a search without results.
      expect(screen.queryByText(FILTER_TEXTS.noResult)).toBeNull();
      // The loading dialog lies above Home during the search, so this waits until it has been
      // removed.
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      expect(screen.getByLabelText(FILTER_TEXTS.keyword).props.value).toBe('pintades');
      // Goes from the selected position to its label, so the check holds wherever Togo stands in
      // the list.
      expect(dropdown('filter-country').labels[dropdown('filter-country').selected]).toBe('Togo');

      // Nothing is typed or picked again, so the one card found proves that the kept criteria were
      // sent.
      fireEvent.press(screen.getByRole('button', { name: FILTER_TEXTS.search }));
      await waitFor(() => expect(currentRoute()?.name).toBe('SearchResultScreen'));
      expect(cardRefs()).toHaveLength(1);
    },
  );

  it('says so without a token, in the panel and for a search', async () => {
    renderPanel();
    await openPanel();
    // Removed after the lists have loaded, so the panel is fully usable and the search is the
    // first thing to miss the token.
    Commons.investToken = null;
    fireEvent.press(screen.getByRole('button', { name: FILTER_TEXTS.search }));
    expect(await screen.findByText(FILTER_TEXTS.network)).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));

    closePanel();
    // The lists the panel had are kept on the device, and would answer in place of the backend.
    await act(() => AnswerCache.instance.clear());
    fireEvent.press(screen.getByText('open panel'));
    // Narrowed to the panel because the search above has shown the same text as a toast, and a
    // query over the whole screen could find that one.
    const panel = within(screen.getByTestId('filter-widget'));
    expect(await panel.findByText(FILTER_TEXTS.network)).toBeTruthy();
    // Lets updates that are still pending finish inside act before the test ends and its tree is
    // removed.
    await act(async () => {});
  });
});
