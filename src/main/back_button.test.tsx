/**
 * @jest-environment ./jest/node-environment.js
 */
// Android's Back button (this file runs in the Android project only: iOS has none).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HOME_TEXTS } from '../screens/home_page';
import { startDevelopmentBackend } from '../testing/backend';
import { catalogueTests, listBatchDone, page } from '../testing/catalogue';
import { homeFeedSettled } from '../testing/home_feed';
import { renderApp } from '../testing/render';
import { navigationRef } from '../utils/navigation';
import { FAV_TEXTS } from '../widgets/favourite_dialog';

const backend = startDevelopmentBackend();
catalogueTests(backend);

const hidden = { includeHiddenElements: true };
const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
// By name: a panel's content stays hidden to assistive technologies here (the library's animated
// accessibility props do not follow its animation under the worklets mock), and role queries
// name no hidden element.
const press = async (name: string) =>
  fireEvent.press(await screen.findByLabelText(name, { exact: true, ...hidden }));

/** A press of the hardware button, as the platform sends it. */
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Whether the panel holding `testID` is open: a shut one is hidden from assistive technologies. */
function panelOpen(testID: string): boolean {
  let node: ReactTestInstance | null = screen.getByTestId(testID, hidden);
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node?.props['aria-hidden'] === false;
}

/** The feed, back in view, reads the favourites again and redraws its cards. */
async function feedBackInView(): Promise<void> {
  await waitFor(() => expect(routes()).toEqual(['Home']));
  await listBatchDone();
}

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await backend.fault({ endpoint: 'listprojet', status: 200, json: page(1, 1, ['A', 'B']) });
  renderApp('Home');
  await screen.findByText('Salut Awa Dossou');
  await homeFeedSettled();
});

afterEach(() => exitApp.mockRestore());

describe('the Back button', () => {
  test.each([
    ['the menu', HOME_TEXTS.menu, 'drawer-widget'],
    ['the search panel', HOME_TEXTS.search, 'filter-widget'],
  ])('closes %s first, then leaves the app from the feed', async (_, opener, panel) => {
    await press(opener);
    await waitFor(() => expect(panelOpen(panel)).toBe(true));
    back();
    expect(panelOpen(panel)).toBe(false);
    expect(routes()).toEqual(['Home']);
    expect(exitApp).not.toHaveBeenCalled();
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the favourite dialog and changes nothing', async () => {
    fireEvent.press(screen.getByTestId('favourite-A'));
    expect(screen.getByText(FAV_TEXTS.title)).toBeTruthy();
    back();
    expect(screen.queryByText(FAV_TEXTS.title)).toBeNull();
    expect(screen.getByTestId('favourite-A')).not.toBeSelected();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes a web-page sheet, then leaves the app from the feed', async () => {
    await press(HOME_TEXTS.menu);
    await press('Aide');
    await waitFor(() => expect(routes()).toEqual(['Home', 'WebPageSheet']));
    back();
    await feedBackInView();
    expect(exitApp).not.toHaveBeenCalled();
    // "Aide" closed the menu before it showed the page.
    expect(panelOpen('drawer-widget')).toBe(false);
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('goes back one screen', async () => {
    await press(HOME_TEXTS.menu);
    await press('Favoris');
    await screen.findByTestId('screen-MesFavoris');
    back();
    await feedBackInView();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('does nothing under the busy dialog: its caller closes it', async () => {
    await backend.fault({ endpoint: 'rechercheproject', delayMs: 600 });
    await press(HOME_TEXTS.search);
    await press('CHERCHER');
    await waitFor(() => expect(routes()).toEqual(['Home', 'LoadingDialog']));
    back();
    expect(routes()).toEqual(['Home', 'LoadingDialog']);
    await screen.findByTestId('screen-SearchResultScreen', {}, { timeout: 5000 });
    expect(routes()).toEqual(['Home', 'SearchResultScreen']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
