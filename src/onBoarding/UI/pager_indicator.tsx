/*
 * Works out the look of the pager's bottom row from the active page, the slide direction and the
 * slide percent, and draws it. The indicator reduces its view model to those values plus the page
 * count and passes them to pure functions for bubble widths, colours, row shift and control
 * opacities. Nothing here keeps state between renders, so the row follows the drag simply by being
 * rendered again. A context tells the skip and next controls when they are fully transparent.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SlideDirection } from '../Animation_Gesture/page_dragger';
import type { PageViewModel } from './pages';

export class PagerIndicatorViewModel {
  constructor(
    readonly pages: readonly PageViewModel[],
    readonly activeIndex: number,
    readonly slideDirection: SlideDirection,
    readonly slidePercent: number,
    readonly activeColor: string,
    readonly inactiveColor: string,
    readonly skipButton: ReactNode,
    readonly nextButton: ReactNode,
  ) {}
}

export class PageBubbleViewModel {
  constructor(
    readonly activePercent: number,
    readonly highlighted: boolean,
    readonly activeColor: string,
    readonly inactiveColor: string,
  ) {}
}

/** `#RRGGBB` with an alpha of 0 to 255. */
export function withAlpha(hex: string, alpha: number): string {
  // The six digits parse to one 24-bit number, from which each channel is shifted out: #3D63FF
  // gives 61, 99 and 255. Three-digit shorthand does not fit this, as its digits would land in the
  // wrong channels.
  const rgb = Number.parseInt(hex.replace('#', ''), 16);
  const channel = (shift: number) => (rgb >> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha / 255})`;
}

export type IndicatorState = Pick<
  PagerIndicatorViewModel,
  'activeIndex' | 'slideDirection' | 'slidePercent'
> & { pageCount: number };

const stateOf = (vm: PagerIndicatorViewModel): IndicatorState => ({
  pageCount: vm.pages.length,
  activeIndex: vm.activeIndex,
  slideDirection: vm.slideDirection,
  slidePercent: vm.slidePercent,
});

/** How much of page `i`'s bubble is active: the current page gives way to the one slid towards. */
export function bubbleActivePercent(i: number, s: IndicatorState): number {
  // During a slide between two neighbouring pages their shares add up to 1: at 0.3 the current
  // bubble has 0.7 and the target 0.3.
  if (i === s.activeIndex) return 1 - s.slidePercent;
  if (i === s.activeIndex - 1 && s.slideDirection === SlideDirection.leftToRight) {
    return s.slidePercent;
  }
  if (i === s.activeIndex + 1 && s.slideDirection === SlideDirection.rightToLeft) {
    return s.slidePercent;
  }
  return 0;
}

/**
 * As the two shares add up to 1, the highlight changes hands at a slide of 0.6: below it the
 * current bubble is still above 0.4, beyond it the target is above 0.6. At exactly 0.6 neither is
 * highlighted.
 */
export function bubbleHighlighted(i: number, activeIndex: number, activePercent: number): boolean {
  return i === activeIndex ? activePercent > 0.4 : activePercent > 0.6;
}

const BUBBLE_STEP = 55;

/** Horizontal shift of the bubble row, following the drag. */
export function bubbleRowTranslation(s: IndicatorState): number {
  // Puts the middle of the row at zero shift: with two pages, page 0 gives 55 - 27.5 - 0 = 27.5
  // and page 1 gives -27.5. A full slide from page 0 also ends at -27.5, so the row does not jump
  // when activeIndex changes.
  let shift = (s.pageCount * BUBBLE_STEP) / 2 - BUBBLE_STEP / 2 - s.activeIndex * BUBBLE_STEP;
  if (s.slideDirection === SlideDirection.leftToRight) shift += BUBBLE_STEP * s.slidePercent;
  if (s.slideDirection === SlideDirection.rightToLeft) shift -= BUBBLE_STEP * s.slidePercent;
  return shift;
}

const isLast = (s: IndicatorState) => s.activeIndex === s.pageCount - 1;
const isBeforeLast = (s: IndicatorState) => s.activeIndex === s.pageCount - 2;

/**
 * Fades only on slides into or out of the last page, and ends each fade at the value it has at
 * rest there. A single page counts as the last, so this control is then hidden.
 */
export function skipButtonOpacity(s: IndicatorState): number {
  if (isLast(s) && s.slideDirection === SlideDirection.leftToRight) return s.slidePercent;
  if (isBeforeLast(s) && s.slideDirection === SlideDirection.rightToLeft) {
    return 1 - s.slidePercent;
  }
  return isLast(s) ? 0 : 1;
}

/**
 * Mirrors skipButtonOpacity case by case, so the two opacities add up to 1; a change to one needs
 * the same change in the other.
 */
export function nextButtonOpacity(s: IndicatorState): number {
  if (isBeforeLast(s) && s.slideDirection === SlideDirection.rightToLeft) return s.slidePercent;
  if (isLast(s) && s.slideDirection === SlideDirection.leftToRight) return 1 - s.slidePercent;
  return isLast(s) ? 1 : 0;
}

export function bubbleViewModels(vm: PagerIndicatorViewModel): PageBubbleViewModel[] {
  const s = stateOf(vm);
  return vm.pages.map((_, i) => {
    const activePercent = bubbleActivePercent(i, s);
    return new PageBubbleViewModel(
      activePercent,
      bubbleHighlighted(i, vm.activeIndex, activePercent),
      vm.activeColor,
      vm.inactiveColor,
    );
  });
}

/**
 * Runs from 25 for an inactive bubble to 75 for a fully active one.
 */
export const bubbleWidth = (activePercent: number): number => 25 + (75 - 25) * activePercent;

/**
 * Only a highlighted bubble fades with its share, at a whole-number alpha: 0.5 gives 127.5,
 * rounded down to 127. Without the highlight the inactive colour is used unchanged.
 */
export function bubbleColor(vm: PageBubbleViewModel): string {
  return vm.highlighted
    ? withAlpha(vm.activeColor, Math.floor(255 * vm.activePercent))
    : vm.inactiveColor;
}

export function PageBubble({
  viewModel,
  testID,
}: {
  viewModel: PageBubbleViewModel;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        { width: bubbleWidth(viewModel.activePercent), backgroundColor: bubbleColor(viewModel) },
      ]}
    />
  );
}

/**
 * Defaults to false, so a control drawn outside the indicator counts as visible.
 */
const ControlHidden = createContext(false);

/**
 * Whether the control drawn here is fully transparent: it still takes taps, but screen readers
 * and the keyboard should pass it by.
 */
export function usePagerControlHidden(): boolean {
  return useContext(ControlHidden);
}

/** The bottom row: skip control, page bubbles, next control. Lets drags through elsewhere. */
export function PagerIndicator({ viewModel }: { viewModel: PagerIndicatorViewModel }) {
  const s = stateOf(viewModel);
  // The controls are reported as hidden only at an opacity of exactly 0, so one that is part-way
  // through a fade still counts as visible.
  const skipOpacity = skipButtonOpacity(s);
  const nextOpacity = nextButtonOpacity(s);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.upper} pointerEvents="none" />
      <View style={styles.row} pointerEvents="box-none">
        <View testID="pager-skip" style={{ opacity: skipOpacity }}>
          <ControlHidden.Provider value={skipOpacity === 0}>
            {viewModel.skipButton}
          </ControlHidden.Provider>
        </View>
        <View style={styles.bubbles} pointerEvents="none">
          <View
            style={[styles.bubbleRow, { transform: [{ translateX: bubbleRowTranslation(s) }] }]}
          >
            {bubbleViewModels(viewModel).map((bubble, i) => (
              <PageBubble key={i} viewModel={bubble} testID={`page-bubble-${i}`} />
            ))}
          </View>
        </View>
        <View testID="pager-next" style={{ opacity: nextOpacity }}>
          <ControlHidden.Provider value={nextOpacity === 0}>
            {viewModel.nextButton}
          </ControlHidden.Provider>
        </View>
      </View>
    </View>
  );
}

/**
 * `upper` takes up the free height and so pushes the row to the bottom edge.
 */
const styles = StyleSheet.create({
  upper: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 16 },
  bubbles: { flex: 1, alignItems: 'center' },
  bubbleRow: { flexDirection: 'row' },
  bubble: { height: 4, marginRight: 2 },
});
