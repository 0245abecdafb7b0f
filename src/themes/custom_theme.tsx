import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { Language } from '../models/language';
import { getPreferences } from '../platform/preferences';
import { PREF_DARK_THEME, PREF_LANGUAGE_INDEX } from '../utils/preference_keys';
import { Themes, ThemeKeys, type ThemeDescription } from './theme';
import { log } from '../utils/log';

export interface CustomThemeState {
  /** The theme chosen in the app (the system's dark mode may still override it on screen). */
  readonly _theme: ThemeDescription;
  /** Locale formed from "pref_language_index"; kept, not applied to any text. */
  readonly locale: string | null;
  changeTheme(key: ThemeKeys): void;
}

const CustomThemeContext = createContext<CustomThemeState | null>(null);

/** Restores the stored choice: the dark theme, and the language's locale. */
export async function _fetchPrefValues(
  setTheme: (theme: ThemeDescription) => void,
  setLocale: (locale: string) => void,
): Promise<void> {
  const prefs = await getPreferences();
  if ((await prefs.getBool(PREF_DARK_THEME)) ?? false) setTheme(Themes.darkTheme);
  const index = (await prefs.getInt(PREF_LANGUAGE_INDEX)) ?? -1;
  if (index !== -1) {
    const language = Language.at(index);
    if (language) setLocale(language.locale);
  }
}

/** Stores the menu's dark-mode choice for the next start. */
export async function saveDarkTheme(dark: boolean): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setBool(PREF_DARK_THEME, dark);
}

interface CustomThemeProps {
  initialThemeKey: ThemeKeys;
  children: ReactNode;
}

/** Holds the theme chosen in the app for everything below it. */
export function CustomTheme({ initialThemeKey, children }: CustomThemeProps) {
  const [theme, setTheme] = useState(() => Themes.getThemeFromKey(initialThemeKey));
  const [locale, setLocale] = useState<string | null>(null);

  useEffect(() => {
    _fetchPrefValues(setTheme, setLocale).catch((error: unknown) => {
      log.line('-----------theme preferences unreadable: ' + String(error));
    });
  }, []);

  const changeTheme = useCallback((key: ThemeKeys) => setTheme(Themes.getThemeFromKey(key)), []);
  const state = useMemo<CustomThemeState>(
    () => ({ _theme: theme, locale, changeTheme }),
    [theme, locale, changeTheme],
  );
  return <CustomThemeContext.Provider value={state}>{children}</CustomThemeContext.Provider>;
}

/** The nearest theme holder, through which a screen changes the theme. */
export function useCustomThemeState(): CustomThemeState {
  const state = useContext(CustomThemeContext);
  if (!state) throw new Error('No CustomTheme above this view');
  return state;
}

/** The theme in force on screen: the system's dark mode wins over the app's choice. */
export function useAppTheme(): ThemeDescription {
  const { _theme } = useCustomThemeState();
  return useColorScheme() === 'dark' ? Themes.darkTheme : _theme;
}
