import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import { renderWithTheme } from '../testing/render';
import { ThemeKeys } from '../themes/theme';
import { OnboardingScreen } from './OnboardingScreen';

// Stands in for the sign-in screen, which has its own tests.
const SignIn = () => <View testID="screen-LoginPhoneNumberPage" />;

/** As the root does: sign-in in the introduction's place once it has finished. */
function renderOnboarding(themeKey = ThemeKeys.LIGHT) {
  // Counts the calls while the state below does the swap. It is returned so that a test can check
  // how often the introduction finished.
  const finished = jest.fn();
  function Root() {
    const [left, setLeft] = useState(false);
    const onFinished = () => {
      finished();
      setLeft(true);
    };
    return left ? <SignIn /> : <OnboardingScreen onFinished={onFinished} />;
  }
  renderWithTheme(<Root />, themeKey);
  return finished;
}

/**
 * Styles may be nested arrays, so they are flattened before the opacity is read.
 */
const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Keeps the output quiet and lets the failed-write test look for the logged error.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('OnboardingScreen', () => {
  test.each([
    [ThemeKeys.LIGHT, '#FFFFFF'],
    [ThemeKeys.DARK, '#2C2C2C'],
  ])('in the %s theme shows the first page on the background %s', (themeKey, background) => {
    renderOnboarding(themeKey);
    const root = screen.getByTestId('screen-OnboardingScreen');
    expect(StyleSheet.flatten(root.props.style).backgroundColor).toBe(background);
    expect(screen.getByText('Lumora')).toBeTruthy();
    expect(screen.getByText(/^Lumora est une application mobile/)).toBeTruthy();
    // This is the second page's title, so finding it would mean that both pages show at once.
    expect(screen.queryByText('Credit')).toBeNull();
    expect(screen.getByTestId('onboarding-picture').props.source).toEqual([
      expect.objectContaining({ uri: `${settings.webHost}/image/smart-farm.png` }),
    ]);
    // On the first page only SAUTER is opaque; SUIVANT is laid out but transparent.
    expect(opacityOf('pager-skip')).toBe(1);
    expect(opacityOf('pager-next')).toBe(0);
    expect(within(screen.getByTestId('pager-skip')).getByText('SAUTER')).toBeTruthy();
    // The transparent control is kept from screen readers.
    expect(screen.getByRole('button', { name: 'SAUTER' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SUIVANT' })).toBeNull();
    // The text of a control hidden from accessibility is found only when hidden elements are asked
    // for.
    expect(
      within(screen.getByTestId('pager-next')).getByText('SUIVANT', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  // SUIVANT is hidden on the first page but still finishes.
  test.each(['SAUTER', 'SUIVANT'])(
    '%s records the introduction as seen and opens sign-in',
    async (label) => {
      renderOnboarding();
      fireEvent.press(screen.getByText(label, { includeHiddenElements: true }));
      expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
      // The marker can be read as soon as sign-in shows, because the screen awaits the write
      // before it calls onFinished.
      expect(await AsyncStorage.getItem('launchKey')).toBe('1');
      expect(screen.queryByTestId('screen-OnboardingScreen')).toBeNull();
    },
  );

  it('writes and finishes once for repeated taps', async () => {
    const write = jest.spyOn(AsyncStorage, 'setItem');
    const finished = renderOnboarding();
    fireEvent.press(screen.getByText('SAUTER'));
    // Nothing is awaited between the two presses, so the second arrives while the first write is
    // still pending, which is the case the guard has to stop.
    fireEvent.press(screen.getByText('SAUTER'));
    await screen.findByTestId('screen-LoginPhoneNumberPage');
    // Filtered by key, so a write of some other setting would not upset the count.
    expect(write.mock.calls.filter(([key]) => key === 'launchKey')).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('stays on the introduction when the marker cannot be written, and can retry', async () => {
    // Only the first write is refused; the press at the end of the test reaches a working store.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderOnboarding();
    // No new view appears to wait for here, so the async act lets the rejected write and its
    // handler run before the assertions.
    await act(async () => {
      fireEvent.press(screen.getByText('SAUTER'));
    });
    expect(screen.getByTestId('screen-OnboardingScreen')).toBeTruthy();
    expect(screen.queryByTestId('screen-LoginPhoneNumberPage')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error: disk full'));

    // This press has an effect only because the failure released the guard against repeated taps.
    fireEvent.press(screen.getByText('SAUTER'));
    expect(await screen.findByTestId('screen-LoginPhoneNumberPage')).toBeTruthy();
    expect(await AsyncStorage.getItem('launchKey')).toBe('1');
  });
});
