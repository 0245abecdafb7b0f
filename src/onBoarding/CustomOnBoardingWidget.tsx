/*
 * Turns drag and animation updates into the active page, the page being uncovered and how far it
 * is uncovered, and draws the pager from them. Drags and release animations write to one stream,
 * and a single handler applies their updates: a drag picks the target page, a release starts the
 * animation, and its end either makes the target active or keeps the old page. Each update that is
 * applied stores a new snapshot and then notifies the subscribers, which is how the component
 * re-renders. The component creates the state once and disposes of it on unmount.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AnimatedPageDragger,
  frameTicker,
  PageDragger,
  SlideDirection,
  SlideUpdateStream,
  TransitionGoal,
  UpdateType,
  type SlideUpdate,
  type Ticker,
} from './Animation_Gesture/page_dragger';
import { PageReveal } from './Animation_Gesture/page_reveal';
import { PagerIndicator, PagerIndicatorViewModel } from './UI/pager_indicator';
import { SinglePage, type PageViewModel } from './UI/pages';

export interface PagerSnapshot {
  readonly activeIndex: number;
  readonly slideDirection: SlideDirection;
  readonly nextPageIndex: number;
  readonly slidePercent: number;
}

/** The pager's state, driven by its stream of slide updates; plain so tests drive it. */
export class _CustomOnBoardingWidgetState {
  readonly slideUpdateStream = new SlideUpdateStream();
  /**
   * Set from release until the slide has finished; while it is set, dragging and doneDragging
   * updates are dropped.
   */
  animatedPageDragger: AnimatedPageDragger | null = null;
  activeIndex = 0;
  slideDirection = SlideDirection.none;
  nextPageIndex = 0;
  slidePercent = 0.0;

  /**
   * Field initialisers run in order, so this must stay below the values it copies, or the first
   * snapshot would hold undefined.
   */
  private snapshot: PagerSnapshot = this.takeSnapshot();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ticker: Ticker = frameTicker) {
    this.slideUpdateStream.listen((update) => this.onSlideUpdate(update));
  }

  private onSlideUpdate(update: SlideUpdate): void {
    switch (update.updateType) {
      case UpdateType.dragging:
        // Touching the pager while a released slide finishes would retarget it mid-way.
        if (this.animatedPageDragger) return;
        this.slideDirection = update.direction;
        this.slidePercent = update.slidePercent;
        // A left-to-right drag uncovers the previous page, so from page 1 the target is 0. Later
        // animating updates leave this index alone, so the slide keeps the target that the drag
        // chose.
        this.nextPageIndex =
          update.direction === SlideDirection.leftToRight
            ? this.activeIndex - 1
            : update.direction === SlideDirection.rightToLeft
              ? this.activeIndex + 1
              : this.activeIndex;
        break;
      case UpdateType.doneDragging: {
        if (this.animatedPageDragger) return;
        // Exactly half-way closes: 0.5 returns to the active page, 0.51 goes on to the next.
        const goal = this.slidePercent > 0.5 ? TransitionGoal.open : TransitionGoal.close;
        this.animatedPageDragger = new AnimatedPageDragger(
          this.slideDirection,
          goal,
          this.slidePercent,
          this.slideUpdateStream,
          this.ticker,
        );
        // A zero-length slide completes inside run(), so it is stored first.
        this.animatedPageDragger.run();
        break;
      }
      case UpdateType.animating:
        this.slideDirection = update.direction;
        this.slidePercent = update.slidePercent;
        break;
      case UpdateType.doneAnimating:
        // The goal has to be read before the dragger is dropped below. A closing slide leaves
        // activeIndex as it was.
        if (this.animatedPageDragger?.transitionGoal === TransitionGoal.open) {
          this.activeIndex = this.nextPageIndex;
        }
        this.slideDirection = SlideDirection.none;
        this.slidePercent = 0.0;
        this.animatedPageDragger?.dispose();
        this.animatedPageDragger = null;
        break;
    }
    // After a zero-length slide, the nested doneAnimating has already notified the listeners, so
    // this call repeats the same values in a new snapshot.
    this.rebuild();
  }

  private takeSnapshot(): PagerSnapshot {
    return {
      activeIndex: this.activeIndex,
      slideDirection: this.slideDirection,
      nextPageIndex: this.nextPageIndex,
      slidePercent: this.slidePercent,
    };
  }

  private rebuild(): void {
    this.snapshot = this.takeSnapshot();
    this.listeners.forEach((listener) => listener());
  }

  /**
   * An arrow field, like getSnapshot, so that `this` survives being passed as a bare function; its
   * fixed identity also keeps React from resubscribing on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the stored object rather than a new copy, since React compares snapshots by identity
   * and would otherwise see a change at every read.
   */
  readonly getSnapshot = (): PagerSnapshot => this.snapshot;

  dispose(): void {
    // The animation stops before the stream closes, so no later frame writes to a closed stream.
    this.animatedPageDragger?.dispose();
    this.animatedPageDragger = null;
    this.slideUpdateStream.close();
    this.listeners.clear();
  }
}

export interface CustomOnBoardingWidgetProps {
  pages: readonly PageViewModel[];
  activeColor: string;
  inactiveColor: string;
  skipButton: ReactNode;
  nextButton: ReactNode;
}

/** Pages turned by horizontal drags, each uncovered by a growing circle, with indicators. */
export function CustomOnBoardingWidget({
  pages,
  activeColor,
  inactiveColor,
  skipButton,
  nextButton,
}: CustomOnBoardingWidgetProps) {
  const [state] = useState(() => new _CustomOnBoardingWidgetState());
  useEffect(() => () => state.dispose(), [state]);
  const { activeIndex, slideDirection, nextPageIndex, slidePercent } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );

  // Either lookup can be undefined, for example with an empty `pages`; that layer is then left
  // blank.
  const activePage = pages[activeIndex];
  const nextPage = pages[nextPageIndex];
  return (
    <View style={styles.pager}>
      <PageDragger
        canDragLeftToRight={activeIndex > 0}
        canDragRightToLeft={activeIndex < pages.length - 1}
        slideUpdateStream={state.slideUpdateStream}
      >
        {activePage ? <SinglePage viewModel={activePage} percentVisible={1} /> : null}
        <PageReveal revealPercent={slidePercent}>
          {nextPage ? <SinglePage viewModel={nextPage} percentVisible={slidePercent} /> : null}
        </PageReveal>
        <PagerIndicator
          viewModel={
            new PagerIndicatorViewModel(
              pages,
              activeIndex,
              slideDirection,
              slidePercent,
              activeColor,
              inactiveColor,
              skipButton,
              nextButton,
            )
          }
        />
      </PageDragger>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
