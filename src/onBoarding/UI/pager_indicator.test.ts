/*
 * Checks the pure functions that size, colour and shift the page bubbles and fade the two
 * controls, using worked positions and no rendering. The bubble cases start from a full view model
 * and follow it through to width and colour, while the control cases pass a plain state object
 * straight to the functions.
 */
import { SlideDirection } from '../Animation_Gesture/page_dragger';
import {
  bubbleColor,
  bubbleHighlighted,
  bubbleRowTranslation,
  bubbleViewModels,
  bubbleWidth,
  nextButtonOpacity,
  PagerIndicatorViewModel,
  skipButtonOpacity,
  withAlpha,
} from './pager_indicator';
import { PageViewModel } from './pages';

const ACTIVE = '#3D63FF';
const INACTIVE = '#00CC77';
const { leftToRight, rightToLeft, none } = SlideDirection;

function indicator(
  pageCount: number,
  activeIndex: number,
  direction: SlideDirection,
  percent: number,
) {
  // The bubbles depend on the number of pages, not on what they hold, so identical blank pages
  // will do.
  const pages = Array.from({ length: pageCount }, () => new PageViewModel('#FFFFFF', null));
  return new PagerIndicatorViewModel(
    pages,
    activeIndex,
    direction,
    percent,
    ACTIVE,
    INACTIVE,
    null,
    null,
  );
}

const state = (
  pageCount: number,
  activeIndex: number,
  slideDirection: SlideDirection,
  slidePercent: number,
) => ({
  pageCount,
  activeIndex,
  slideDirection,
  slidePercent,
});

describe('page bubbles', () => {
  // A width is 25 + 50 × activePercent. At 0.7 towards the next page, the current bubble has 0.3
  // and is 40 wide, and the next has 0.7 and is 60 wide. Its alpha is 255 × 0.7 = 178.5, rounded
  // down to 178.
  test.each([
    // [case, pages, active, direction, percent, [width, colour] per bubble]
    [
      'at rest on the first page',
      2,
      0,
      none,
      0,
      [
        [75, withAlpha(ACTIVE, 255)],
        [25, INACTIVE],
      ],
    ],
    [
      'at rest on the last page',
      2,
      1,
      none,
      0,
      [
        [25, INACTIVE],
        [75, withAlpha(ACTIVE, 255)],
      ],
    ],
    [
      'half-way to the next page',
      2,
      0,
      rightToLeft,
      0.5,
      [
        [50, withAlpha(ACTIVE, 127)],
        [50, INACTIVE],
      ],
    ],
    [
      'past 0.6 towards the next page',
      2,
      0,
      rightToLeft,
      0.7,
      [
        [40, INACTIVE],
        [60, withAlpha(ACTIVE, 178)],
      ],
    ],
    [
      'half-way back to the first page',
      2,
      1,
      leftToRight,
      0.5,
      [
        [50, INACTIVE],
        [50, withAlpha(ACTIVE, 127)],
      ],
    ],
    [
      'towards the next page, the previous one stays',
      3,
      1,
      rightToLeft,
      0.8,
      [
        [25, INACTIVE],
        [35, INACTIVE],
        [65, withAlpha(ACTIVE, 204)],
      ],
    ],
  ] as const)('%s', (_, pageCount, activeIndex, direction, percent, expected) => {
    const bubbles = bubbleViewModels(indicator(pageCount, activeIndex, direction, percent));
    // Widths come from fractions and are compared with a tolerance; colours are strings and must
    // match exactly.
    expect(bubbles.map((b) => [bubbleWidth(b.activePercent), bubbleColor(b)])).toEqual(
      expected.map(([width, colour]) => [expect.closeTo(width, 9), colour]),
    );
  });

  // The limits themselves are not enough: 0.4 and 0.6 both leave the bubble without a highlight.
  test.each([
    // [bubble, active page, activePercent, highlighted]: the current page keeps the highlight
    // above 0.4, another page takes it above 0.6.
    [0, 0, 0.41, true],
    [0, 0, 0.4, false],
    [1, 0, 0.61, true],
    [1, 0, 0.6, false],
  ])('bubble %p with page %p active at %p: highlighted %p', (i, active, percent, expected) => {
    expect(bubbleHighlighted(i, active, percent)).toBe(expected);
  });
});

describe('controls and bubble row', () => {
  // With two pages the row rests at 27.5 or -27.5, and a full slide moves it by 55. At 0.8 towards
  // the last page that gives 27.5 - 44 = -16.5. Of three pages, a slide between the first two
  // leaves both controls unchanged, because the last page takes no part in it.
  test.each([
    // [case, pages, active, direction, percent, SAUTER, SUIVANT, row shift]
    ['at rest on the first page', 2, 0, none, 0, 1, 0, 27.5],
    ['at rest on the last page', 2, 1, none, 0, 0, 1, -27.5],
    ['mid-drag to the last page', 2, 0, rightToLeft, 0.5, 0.5, 0.5, 0],
    ['most of the way to the last page', 2, 0, rightToLeft, 0.8, 0.2, 0.8, -16.5],
    ['a quarter back from the last page', 2, 1, leftToRight, 0.25, 0.25, 0.75, -13.75],
    ['mid-drag between the first two of three', 3, 0, rightToLeft, 0.5, 1, 0, 27.5],
    ['mid-drag back to the middle of three', 3, 2, leftToRight, 0.5, 0.5, 0.5, -27.5],
  ] as const)('%s', (_, pageCount, active, direction, percent, skip, next, shift) => {
    const s = state(pageCount, active, direction, percent);
    expect(skipButtonOpacity(s)).toBeCloseTo(skip, 9);
    expect(nextButtonOpacity(s)).toBeCloseTo(next, 9);
    expect(bubbleRowTranslation(s)).toBeCloseTo(shift, 9);
  });
});

// The alpha is divided by 255 for the rgba string, so 255 becomes 1.
test('colours take an alpha of 0 to 255', () => {
  expect(withAlpha('#3D63FF', 255)).toBe('rgba(61, 99, 255, 1)');
  expect(withAlpha('#000000', 0)).toBe('rgba(0, 0, 0, 0)');
});
