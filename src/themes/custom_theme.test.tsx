/*
 * Mounts a small probe under CustomTheme and records the theme key of every render, so the tests
 * can check which theme is shown and how many frames it took. Stored preferences come from
 * AsyncStorage and the system's scheme from a mocked hook; both must be set before rendering. The
 * last group compares the two theme descriptions themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '../testing/render';
import { useAppTheme, useCustomThemeState, type CustomThemeState } from './custom_theme';
import { Themes, ThemeKeys } from './theme';

/**
 * Jest lifts jest.mock() above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read on each call rather than when the factory runs, so a test can switch the scheme before it
  // renders.
  default: () => mockScheme,
}));

let frames: ThemeKeys[] = [];
let holder: CustomThemeState;

/**
 * Exposes the holder, with the app's own choice, beside the theme in force; the two differ when
 * the system is dark.
 */
function Probe() {
  holder = useCustomThemeState();
  const shown = useAppTheme();
  frames.push(shown.key);
  return <Text testID="shown">{shown.key}</Text>;
}

beforeEach(async () => {
  frames = [];
  await AsyncStorage.clear();
  mockScheme = 'light';
});

/**
 * The preferences are read asynchronously after mounting; waiting 20 ms inside act() lets that
 * read and any update it causes finish.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('CustomTheme', () => {
  it('stays light with no stored preference, without a second frame', async () => {
    renderWithTheme(<Probe />);
    await settle();
    expect(frames).toEqual([ThemeKeys.LIGHT]);
  });

  it('shows a stored dark choice one frame after the first', async () => {
    await AsyncStorage.setItem('pref_dark_theme', 'true');
    renderWithTheme(<Probe />);
    // Checked before anything is awaited, so the stored choice cannot have arrived yet.
    expect(frames).toEqual([ThemeKeys.LIGHT]);
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent(ThemeKeys.DARK));
    expect(frames).toEqual([ThemeKeys.LIGHT, ThemeKeys.DARK]);
  });

  it('rebuilds on each change of theme', async () => {
    renderWithTheme(<Probe />);
    // The stored preferences must be read first, or their result could land among the changes made
    // below.
    await settle();
    act(() => holder.changeTheme(ThemeKeys.DARK));
    act(() => holder.changeTheme(ThemeKeys.LIGHT));
    expect(frames).toEqual([ThemeKeys.LIGHT, ThemeKeys.DARK, ThemeKeys.LIGHT]);
  });

  it('shows the dark theme whatever is chosen while the system is dark', async () => {
    mockScheme = 'dark';
    renderWithTheme(<Probe />);
    await settle();
    act(() => holder.changeTheme(ThemeKeys.LIGHT));
    // The choice is kept in the holder even though the screen shows the dark theme.
    expect(holder._theme).toBe(Themes.lightTheme);
    expect(screen.getByTestId('shown')).toHaveTextContent(ThemeKeys.DARK);
  });

  it('keeps the theme when the language index selects no row', async () => {
    await AsyncStorage.setItem('pref_dark_theme', 'true');
    await AsyncStorage.setItem('pref_language_index', '12');
    renderWithTheme(<Probe />);
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent(ThemeKeys.DARK));
    expect(holder.locale).toBeNull();
  });
});

describe('Themes', () => {
  it('describes both themes with the same keys', () => {
    // Flattens nested objects into dotted paths such as "snackBar.backgroundColor", so a key
    // missing at any depth shows up. The order of the keys counts too.
    const keys = (value: object): string[] =>
      Object.entries(value).flatMap(([key, inner]) =>
        inner && typeof inner === 'object' ? keys(inner).map((k) => `${key}.${k}`) : [key],
      );
    expect(keys(Themes.darkTheme)).toEqual(keys(Themes.lightTheme));
    // Identity, not equality: each theme is built once and the same frozen object is handed out
    // afterwards.
    expect(Themes.getThemeFromKey(ThemeKeys.DARK)).toBe(Themes.darkTheme);
    expect(Themes.getThemeFromKey(ThemeKeys.LIGHT)).toBe(Themes.lightTheme);
  });
});
