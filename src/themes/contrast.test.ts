import { MEETING_ROW_COLORS } from '../widgets/meeting_widget';
import { BADGE_COLORS, CARD_COLORS } from '../widgets/project_list_child_widget';
import { AA_NORMAL, contrastRatio, isLargeText, parseColor } from './contrast';
import { Themes, type ThemeDescription } from './theme';

/**
 * Expected ratios are written with two decimals: #777 on white gives about 4.478, which becomes
 * 4.48.
 */
const rounded = (ratio: number) => Math.round(ratio * 100) / 100;

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21], // the widest
    ['#78D0AA', '#78D0AA', 1], // a colour on itself
    ['#767676', '#FFFFFF', 4.54], // the lightest grey that passes on white
    ['#FFFFFF', '#767676', 4.54], // the order does not matter
    ['#777', '#FFF', 4.48], // short forms; just under
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.98], // translucent text: laid over its background
    ['#000000', 'rgba(255,255,255,0.7)', 21], // translucent background: laid over white
    ['#FFFFFF80', '#000000', 5.32], // an alpha byte
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    // The 3.98 row traced: black at half opacity over white is 127.5 per channel, with a luminance
    // near 0.214, and 1.05 / 0.264 is about 3.98.
    expect(rounded(contrastRatio(foreground, background))).toBe(ratio);
  });

  // Each channel becomes 255 × 0.7 + 44 × 0.3 = 191.7, so black text reaches 11.51 and not the 21
  // it has over the default white.
  it('lays a translucent background over what is beneath it', () => {
    // White at 70 % over the dark page is a light grey.
    expect(rounded(contrastRatio('#000000', 'rgba(255,255,255,0.7)', '#2C2C2C'))).toBe(11.51);
  });

  // Named colours match neither pattern in parseColor; throwing keeps a NaN ratio from reaching a
  // comparison.
  it('refuses what is not a colour', () => {
    expect(() => parseColor('green')).toThrow('Not a colour: green');
  });
});

// Both limits are inclusive, and the rows sit on or just beside them: 24 px passes at any weight,
// 18.66 px only from weight 700. At 40 px the size alone decides, so '600' does no harm.
describe('isLargeText', () => {
  test.each([
    [24, 'normal', true],
    [23, 'normal', false],
    [18.66, '700', true], // 14 pt bold
    [18, 'bold', false],
    [22, '600', false], // semi-bold is not bold
    [40, '600', true],
  ])('%d px at weight %s: %s', (size, weight, large) => {
    expect(isLargeText(size, weight)).toBe(large);
  });
});

// Colours the app chooses for itself must reach AA wherever they are drawn.
function chosenPairs(name: string, theme: ThemeDescription): [string, string, string, string][] {
  // Each row is theme, description, foreground, background. The order matters: the test title
  // prints all four, and only the last two are compared.
  return [
    [name, 'green text on the page', theme.primaryTextColor, theme.backgroundColor],
    [name, 'grey text on the page', theme.greyTextColor, theme.backgroundColor],
    [name, 'red text on the page', theme.redTextColor, theme.backgroundColor],
    [name, 'placeholders on the page', theme.placeholderTextColor, theme.backgroundColor],
    [name, 'body text on the page', theme.textTheme.bodyText1.color, theme.backgroundColor],
    [name, 'labels on the green buttons', theme.onPrimaryTextColor, theme.primaryColor],
    [name, 'snack bar message', theme.onPrimaryTextColor, theme.snackBar.backgroundColor],
    [name, 'drawer header name', theme.textTheme.headline6.color, theme.accountHeaderColor],
    [name, 'drawer header e-mail', theme.textTheme.caption.color, theme.accountHeaderColor],
  ];
}

describe('colours the app chooses', () => {
  test.each([
    ...chosenPairs('light', Themes.lightTheme),
    ...chosenPairs('dark', Themes.darkTheme),
    ['both', 'card titles and names', CARD_COLORS.ink, CARD_COLORS.background],
    ['both', 'card dates and amounts', CARD_COLORS.grey, CARD_COLORS.background],
    ['both', 'card logo error', CARD_COLORS.red, CARD_COLORS.logoBox],
    ['light', 'card tags', CARD_COLORS.ink, Themes.lightTheme.primaryColor],
    ['dark', 'card tags', CARD_COLORS.ink, Themes.darkTheme.primaryColor],
    // The card is light green in both themes; each badge carries its own background.
    ...(['upcoming', 'open', 'lastDay', 'funded', 'ended', 'endingSoon'] as const).map(
      (state): [string, string, string, string] => [
        'both',
        `card badge "${state}"`,
        BADGE_COLORS.text,
        BADGE_COLORS[state],
      ],
    ),
  ])('%s theme: %s (%s on %s)', (_theme, _what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(AA_NORMAL);
  });

  test.each([
    ['light', Themes.lightTheme],
    ['dark', Themes.darkTheme],
  ])('%s theme: meeting dates on both kinds of row', (_name, theme) => {
    // A row colour with transparency lets the page show through, so the page is passed as what
    // lies beneath; the default white would give a wrong figure for the dark theme.
    const page = theme.backgroundColor;
    expect(
      contrastRatio(MEETING_ROW_COLORS.greyOnEven, MEETING_ROW_COLORS.even, page),
    ).toBeGreaterThanOrEqual(AA_NORMAL);
    // The other kind of row has no colour of its own here: its text is measured directly on the
    // page.
    expect(contrastRatio(theme.greyTextColor, page)).toBeGreaterThanOrEqual(AA_NORMAL);
  });
});

// Pairs the design fixes, kept below AA; docs/accessibility.md lists them with these figures.
describe('pairs kept below AA', () => {
  const dark = Themes.darkTheme;
  test.each([
    ['white on the brand green (button labels)', '#FFFFFF', '#78D0AA', '#FFFFFF', 1.84],
    ['brand green on white (titles, back arrows, amount)', '#78D0AA', '#FFFFFF', '#FFFFFF', 1.84],
    [
      'dark theme: green meeting title on an even row',
      '#78D0AA',
      MEETING_ROW_COLORS.even,
      dark.backgroundColor,
      1.01,
    ],
    ['white on the "Finalisé" tag', '#FFFFFF', '#00A4FF', '#FFFFFF', 2.71],
    ['white on the "Annulé" tag', '#FFFFFF', '#9E9E9E', '#FFFFFF', 2.68],
    ['white on the "Attente" tag', '#FFFFFF', '#E91E63', '#FFFFFF', 4.35],
  ])('%s: %s on %s is %d:1', (_what, foreground, background, beneath, ratio) => {
    // An exact match fails on a better ratio as well as a worse one, so a changed colour cannot
    // leave the documented figure behind unnoticed.
    expect(rounded(contrastRatio(foreground, background, beneath))).toBe(ratio);
  });
});
