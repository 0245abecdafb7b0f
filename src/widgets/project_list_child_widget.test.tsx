/*
 * Renders project cards under a theme and checks what a sighted user sees against what a screen
 * reader hears. Each test builds a project from one set of defaults, changes the fields it is
 * about, then reads the tree through test IDs, labels and texts. The first group covers the
 * funding bar, names, dates and the star, on the real clock. The second covers the status badges
 * and sets a fake clock before rendering, since a card's badge depends on today's date; the real
 * clock returns after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Project } from '../models/project';
import { renderWithTheme } from '../testing/render';
import { CustomTheme } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { isolate } from '../utils/bidi';
import {
  apart,
  CARD_TEXTS,
  favouriteLabel,
  PROGRESS_COLORS,
  ProjectListChildWidget,
} from './project_list_child_widget';

/**
 * The spread comes last, so a test can replace any default, even with null. The campaign ends in
 * June 2024: on a later real clock the card shows "Terminé", which the accessible name below
 * expects.
 */
const project = (extra: Partial<Project> = {}) =>
  new Project({
    refs: 'R-1',
    titre: 'Poulailler de Parakou',
    amountot: 1000,
    amountcollected: 0,
    logo: '',
    datedebut: '2024-01-05 08:00:00',
    datefin: '2024-06-30 18:00:00.000',
    country_name: 'Bénin',
    domaine_name: 'Aviculture',
    typepartenariat_name: 'Prêt',
    ...extra,
  });

/**
 * Reads the tree anew at each call. The bar's style is an array (fixed height, then width and
 * colour), so it is flattened before comparison.
 */
const fill = () => StyleSheet.flatten(screen.getByTestId('progress-fill').props.style);

describe('ProjectListChildWidget', () => {
  // Width and colour come from separate functions, hence the odd pairs with a zero target. For 0
  // of 0 the width returns early as 0, while the ratio NaN fails both "less than" tests and ends
  // in green. For 50 of 0 the amount exceeds the target, so the bar is full, and Infinity is green
  // too.
  test.each([
    // [collected, target, filled width, colour]
    [0, 1000, '0%', PROGRESS_COLORS.red], // nothing collected
    [600, 1000, '60%', PROGRESS_COLORS.deepOrange],
    [400, 1000, '40%', PROGRESS_COLORS.deepOrange], // 0.4 is no longer red
    [700, 1000, '70%', PROGRESS_COLORS.green], // 0.7 is green
    [1500, 1000, '100%', PROGRESS_COLORS.green], // over the target: full
    [0, 0, '0%', PROGRESS_COLORS.green], // 0 / 0 is not a number
    [50, 0, '100%', PROGRESS_COLORS.green], // infinite ratio
  ])('collected %d of %d fills %s in %s', (collected, target, width, color) => {
    renderWithTheme(
      <ProjectListChildWidget
        project={project({ amountcollected: collected, amountot: target })}
      />,
    );
    expect(fill()).toMatchObject({ width, backgroundColor: color });
    expect(screen.getByText(apart(`${collected} sur ${target} XOF`))).toBeTruthy();
  });

  it('shows the names in capitals and the two dates, and is named by what it shows, title first', () => {
    renderWithTheme(<ProjectListChildWidget project={project()} />);
    const card = screen.getByTestId('project-card-R-1');
    // The name joins the texts without the zero-width mark that `apart` adds to the visible ones,
    // so the expected string has none.
    expect(card.props.accessibilityLabel).toBe(
      [
        isolate('Poulailler de Parakou'),
        'Terminé',
        isolate('BÉNIN'),
        isolate('PRÊT'),
        isolate('AVICULTURE'),
        '05 janv. - 30 juin',
        '0 sur 1000 XOF',
      ].join(', '),
    );
    // An isolated name ends in its closing mark, not a letter, so `apart` leaves it unchanged.
    // `getByText` throws when nothing matches, so these calls are checks in themselves.
    for (const shown of ['Poulailler de Parakou', 'BÉNIN', 'PRÊT', 'AVICULTURE']) {
      within(card).getByText(apart(isolate(shown)));
    }
    within(card).getByText(apart('05 janv. - 30 juin'));
  });

  it('keeps an override in a backend text from reaching what follows it', () => {
    // U+202E left open would turn every later character of the line and of the name around.
    renderWithTheme(
      <ProjectListChildWidget
        project={project({ titre: 'Ferme \u202Edu lac', country_name: 'Bénin' })}
      />,
    );
    const name = String(screen.getByTestId('project-card-R-1').props.accessibilityLabel);
    // The override character stays in the title; it is contained, not stripped. The closing U+2069
    // ends the isolate together with any override opened inside it.
    expect(name.startsWith('\u2068Ferme \u202Edu lac\u2069, Terminé, \u2068BÉNIN\u2069, ')).toBe(
      true,
    );
    expect(screen.getByText(apart('\u2068Ferme \u202Edu lac\u2069'))).toBeTruthy();
  });

  it('falls back to N/A for missing names and a dash for unreadable dates', () => {
    // Null and the empty string both count as a missing name. 30 February does not exist, so the
    // start becomes a dash, while the end, a bare date without a time, is still read: one bad date
    // does not spoil the other.
    renderWithTheme(
      <ProjectListChildWidget
        project={project({
          country_name: null,
          domaine_name: '',
          typepartenariat_name: null,
          datedebut: '2024-02-30 10:00:00',
          datefin: '2024-07-01',
        })}
      />,
    );
    expect(screen.getAllByText(apart(CARD_TEXTS.notAvailable))).toHaveLength(3);
    screen.getByText(apart('— - 01 juil.'));
    // No address: the logo's place says so, to the eye only (the card's name tells the rest).
    expect(screen.queryByText('error')).toBeNull();
    screen.getByText('error', { includeHiddenElements: true });
  });

  it('hands its project to the favourite handler and shows the state it is given', () => {
    const onToggleFav = jest.fn();
    const { rerender } = renderWithTheme(
      <ProjectListChildWidget project={project()} onToggleFav={onToggleFav} isFav={false} />,
    );
    const star = () => screen.getByLabelText(favouriteLabel('Poulailler de Parakou'));
    expect(star().props.accessibilityLabel).toBe('Favori : \u2068Poulailler de Parakou\u2069');
    fireEvent.press(star());
    // The handler receives the project itself, not the press event.
    expect(onToggleFav).toHaveBeenCalledWith(expect.objectContaining({ refs: 'R-1' }));
    expect(star()).not.toBeSelected();
    // The press alone leaves the star unmarked: `isFav` belongs to the parent, and the star
    // changes only when the prop does.
    rerender(
      <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
        <ProjectListChildWidget project={project()} onToggleFav={onToggleFav} isFav />
      </CustomTheme>,
    );
    expect(star()).toBeSelected();
  });

  it('has an unmarked star that does nothing without a handler, a logo that does nothing, and a tappable card', () => {
    const onPress = jest.fn();
    renderWithTheme(<ProjectListChildWidget project={project()} onPress={onPress} />);
    const star = screen.getByLabelText(favouriteLabel('Poulailler de Parakou'));
    expect(star).not.toBeSelected();
    fireEvent.press(star);
    expect(onPress).not.toHaveBeenCalled();
    const card = screen.getByTestId('project-card-R-1');
    // The logo lies over the card, outside its button: a tap on it reaches nothing.
    screen.getByTestId('project-logo', { includeHiddenElements: true });
    expect(within(card).queryByTestId('project-logo', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The percentage is rounded down: 5586500 of 10400000 is 53.7…, read as 53. Past the target the
  // numeric value stops at 100, the declared maximum, while the spoken text keeps the real 150 %.
  // Figures are grouped with U+202F here, unlike the plain digits shown on the card.
  test.each([
    // [collected, target, value now, spoken value]
    [5586500, 10400000, 53, '53\u202f%, 5\u202f586\u202f500 sur 10\u202f400\u202f000 F CFA'],
    [29, 100, 29, '29\u202f%, 29 sur 100 F CFA'], // not 28: 29 / 100 × 100 is 28.999… in floating point
    [999, 1000, 99, '99\u202f%, 999 sur 1\u202f000 F CFA'], // rounded down
    [1500, 1000, 100, '150\u202f%, 1\u202f500 sur 1\u202f000 F CFA'], // past the target
    [0, 0, 0, '0\u202f%, 0 sur 0 F CFA'],
    [50, 0, 100, '100\u202f%, 50 sur 0 F CFA'],
  ])('reads %d of %d aloud as %d: %s', (collected, target, now, text) => {
    renderWithTheme(
      <ProjectListChildWidget
        project={project({ amountcollected: collected, amountot: target })}
      />,
    );
    const bar = screen.getByRole('progressbar', { name: CARD_TEXTS.progress });
    expect(bar.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': now,
      'aria-valuetext': text,
    });
    // Outside the card's button, whose content a screen reader takes as its name alone.
    expect(within(screen.getByTestId('project-card-R-1')).queryByRole('progressbar')).toBeNull();
  });
});

describe('the campaign status badge', () => {
  afterEach(() => jest.useRealTimers());

  const name = (refs = 'R-1') =>
    String(screen.getByTestId(`project-card-${refs}`).props.accessibilityLabel);
  // Goes into regular expressions unescaped, so it must hold no character special to them.
  const TITLE = isolate('Poulailler de Parakou');

  it('follows the date across midnight, with one timer for every card', () => {
    // The campaign's last day is 30 June 2024.
    jest.useFakeTimers({ now: new Date(2024, 5, 29, 23, 59, 58) });
    // Distinct `refs` keep the cards' test IDs apart, so each can be looked up alone.
    renderWithTheme(
      <>
        <ProjectListChildWidget project={project()} />
        <ProjectListChildWidget project={project({ refs: 'R-2' })} />
        <ProjectListChildWidget project={project({ refs: 'R-3' })} />
      </>,
    );
    expect(name()).toMatch(new RegExp(`^${TITLE}, 1 jour restant, `));
    // Counts every pending fake timer, so a timer per card would give 3.
    expect(jest.getTimerCount()).toBe(1);
    // Moves from 23:59:58 to 00:00:01 on 30 June. `act` applies the re-render the timer causes
    // before the names are read.
    act(() => jest.advanceTimersByTime(3000));
    expect(name()).toMatch(new RegExp(`^${TITLE}, Dernier jour, `));
    expect(within(screen.getByTestId('project-card-R-3')).getByText(apart('Dernier jour')));
    act(() => jest.advanceTimersByTime(24 * 3600 * 1000));
    expect(name('R-2')).toMatch(new RegExp(`^${TITLE}, Terminé, `));
    // After two midnights one timer is still pending: the next day is awaited and no earlier timer
    // lingers.
    expect(jest.getTimerCount()).toBe(1);
  });

  // The 48 hours run back from midnight after 30 June, not from the 18:00 in `datefin`. On 28 June
  // at 23:00 there are 49 hours left, so no badge; on 30 June at 20:00 it still shows.
  test.each([
    // [today, shown where the list asks for it]
    [new Date(2024, 5, 28, 23, 0), false], // three days left
    [new Date(2024, 5, 29, 0, 0), true], // 48 hours before the end of the last day
    [new Date(2024, 5, 30, 20, 0), true],
    [new Date(2024, 6, 1, 0, 0), false], // over
  ])('on %s says "Se termine bientôt": %s', (now, soon) => {
    jest.useFakeTimers({ now });
    const { rerender } = renderWithTheme(<ProjectListChildWidget project={project()} />);
    // Without `showEndingSoon` the badge is absent on every one of these dates.
    expect(screen.queryByText(apart('Se termine bientôt'))).toBeNull();
    rerender(
      <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
        <ProjectListChildWidget project={project()} showEndingSoon />
      </CustomTheme>,
    );
    expect(screen.queryByText(apart('Se termine bientôt')) !== null).toBe(soon);
    // The commas on both sides place the badge inside the list, after the status and before the
    // country.
    expect(name().includes(', Se termine bientôt, ')).toBe(soon);
  });

  it('shows no badge for an end date it cannot read', () => {
    renderWithTheme(<ProjectListChildWidget project={project({ datefin: 'fin juin' })} />);
    expect(screen.queryByTestId('campaign-status')).toBeNull();
    // The country follows the title directly: an unreadable end leaves no empty entry in the name.
    expect(name()).toMatch(new RegExp(`^${TITLE}, ${isolate('BÉNIN')}, `));
  });
});
