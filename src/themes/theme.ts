export enum ThemeKeys {
  LIGHT = 'LIGHT',
  DARK = 'DARK',
}

export type FontWeight = 'normal' | '500' | '600' | '700';

export interface TextStyleDescription {
  fontSize: number;
  fontWeight: FontWeight;
  color: string;
}

export type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption';

/** One theme; both themes have exactly these keys. */
export interface ThemeDescription {
  key: ThemeKeys;
  brightness: 'light' | 'dark';
  primaryColor: string;
  backgroundColor: string;
  accentColor: string;
  hintColor: string;
  textSelectionHandleColor: string;
  focusColor: string;
  snackBar: { backgroundColor: string; actionTextColor: string };
  /** Stadium buttons: fully rounded ends. */
  buttonBorderRadius: number;
  /**
   * Text colours chosen where no fixed colour is given, each reaching the WCAG AA contrast
   * (4.5:1) on the page background: the brand green as text, grey and red lines, placeholders.
   */
  primaryTextColor: string;
  greyTextColor: string;
  redTextColor: string;
  placeholderTextColor: string;
  /** Text on the brand green where its colour is ours to choose. */
  onPrimaryTextColor: string;
  /** The drawer's account header, under the title and caption styles. */
  accountHeaderColor: string;
  textTheme: Record<TextStyleName, TextStyleDescription>;
}

const GREEN = '#78D0AA';
// The brand green darkened until white reads on it and it reads on white (5:1).
const DEEP_GREEN = '#2E7D5B';
const INK = '#212121';
const WHITE = '#FFFFFF';

const style = (fontSize: number, fontWeight: FontWeight, color: string) => ({
  fontSize,
  fontWeight,
  color,
});

function buildLightTheme(): ThemeDescription {
  return {
    key: ThemeKeys.LIGHT,
    brightness: 'light',
    primaryColor: GREEN,
    backgroundColor: WHITE,
    accentColor: GREEN,
    hintColor: GREEN,
    textSelectionHandleColor: GREEN,
    focusColor: '#9E9E9E',
    snackBar: { backgroundColor: GREEN, actionTextColor: INK },
    buttonBorderRadius: 999,
    primaryTextColor: DEEP_GREEN,
    greyTextColor: '#616161',
    redTextColor: '#D32F2F',
    placeholderTextColor: '#757575',
    onPrimaryTextColor: INK,
    accountHeaderColor: GREEN,
    textTheme: {
      headline1: style(22, '600', GREEN),
      headline2: style(22, '700', GREEN),
      headline3: style(20, '600', INK),
      headline4: style(18, '600', INK),
      headline5: style(20, 'normal', GREEN),
      headline6: style(16, '600', INK),
      subtitle1: style(15, '500', INK),
      bodyText1: style(14, 'normal', INK),
      bodyText2: style(12, 'normal', INK),
      caption: style(12, 'normal', INK),
    },
  };
}

function buildDarkTheme(): ThemeDescription {
  return {
    key: ThemeKeys.DARK,
    brightness: 'dark',
    primaryColor: GREEN,
    backgroundColor: '#2C2C2C',
    accentColor: GREEN,
    hintColor: GREEN,
    textSelectionHandleColor: GREEN,
    focusColor: '#9E9E9E',
    snackBar: { backgroundColor: GREEN, actionTextColor: WHITE },
    buttonBorderRadius: 999,
    primaryTextColor: GREEN,
    greyTextColor: '#BDBDBD',
    redTextColor: '#EF9A9A',
    placeholderTextColor: '#9E9E9E',
    onPrimaryTextColor: INK,
    accountHeaderColor: DEEP_GREEN,
    textTheme: {
      headline1: style(22, '600', GREEN),
      headline2: style(22, '500', GREEN),
      headline3: style(20, '600', WHITE),
      headline4: style(18, '600', WHITE),
      headline5: style(20, 'normal', WHITE),
      headline6: style(16, '600', WHITE),
      subtitle1: style(15, '500', WHITE),
      bodyText1: style(14, 'normal', WHITE),
      bodyText2: style(12, 'normal', WHITE),
      caption: style(12, 'normal', WHITE),
    },
  };
}

let light: ThemeDescription | null = null;
let dark: ThemeDescription | null = null;

export const Themes = {
  get lightTheme(): ThemeDescription {
    return (light ??= Object.freeze(buildLightTheme()));
  },
  get darkTheme(): ThemeDescription {
    return (dark ??= Object.freeze(buildDarkTheme()));
  },
  getThemeFromKey(key: ThemeKeys): ThemeDescription {
    return key === ThemeKeys.DARK ? Themes.darkTheme : Themes.lightTheme;
  },
};
