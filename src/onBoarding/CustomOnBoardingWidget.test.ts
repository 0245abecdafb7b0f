/*
 * Plays whole gestures against the pager state without rendering anything. The drag input writes
 * to the state's stream, the state notifies the input of each change so that its drag permissions
 * follow the active page, and a hand-operated ticker supplies the frames of the release animation.
 */
import {
  _PageDraggerState,
  SlideDirection,
  TransitionGoal,
} from './Animation_Gesture/page_dragger';
import { _CustomOnBoardingWidgetState } from './CustomOnBoardingWidget';
import { manualTicker } from './testing';

const PAGE_COUNT = 2;

/** The pager state fed by a drag input that follows its page, as the view wires them. */
function pager() {
  const clock = manualTicker();
  const state = new _CustomOnBoardingWidgetState(clock.ticker);
  // Built anew on each call, because both flags depend on activeIndex, which changes when a slide
  // completes.
  const widget = () => ({
    canDragLeftToRight: state.activeIndex > 0,
    canDragRightToLeft: state.activeIndex < PAGE_COUNT - 1,
    slideUpdateStream: state.slideUpdateStream,
  });
  const input = new _PageDraggerState(widget());
  state.subscribe(() => input.didUpdateWidget(widget()));
  /** Drags by `dx` towards the next page (negative: towards the previous one). */
  const drag = (dx: number) => {
    input.onDragStart({ x: 350, y: 600 });
    // Moving to a smaller x heads for the next page: a dx of 150 ends at x 200.
    input.onDragUpdate({ x: 350 - dx, y: 600 });
  };
  return { state, clock, drag, release: () => input.onDragEnd() };
}

const { leftToRight, rightToLeft, none } = SlideDirection;

describe('pager state', () => {
  // The rows agree with a full slide of 300 units and 200 ms: 240 gives 0.8, and the remaining 0.2
  // takes 40 ms. A drag of 150 gives exactly 0.5, which still closes.
  test.each([
    // [drag towards the next page, goal, duration, active page after the slide]
    [150, TransitionGoal.close, 100, 0],
    [240, TransitionGoal.open, 40, 1],
    [400, TransitionGoal.open, 0, 1],
    [-150, TransitionGoal.close, 0, 0],
  ])('a drag of %p released goes to %s in %p ms', (dx, goal, duration, activeAfter) => {
    const { state, clock, drag, release } = pager();
    drag(dx);
    release();
    // A zero-length slide has already finished inside release(), so no dragger is left to inspect
    // and no frame is needed.
    if (duration > 0) {
      expect(state.animatedPageDragger?.transitionGoal).toBe(goal);
      expect(state.animatedPageDragger?.durationMs).toBe(duration);
      clock.tick(duration);
    }
    // The end of a slide resets direction and percent but not nextPageIndex, so it stays 1 even
    // when the slide closed back to page 0.
    expect(state.getSnapshot()).toEqual({
      activeIndex: activeAfter,
      slideDirection: none,
      nextPageIndex: dx > 0 ? 1 : 0,
      slidePercent: 0,
    });
    expect(state.animatedPageDragger).toBeNull();
    expect(clock.running).toBe(0);
  });

  it('follows the drag, then the release animation', () => {
    const { state, clock, drag, release } = pager();
    drag(150);
    expect(state.getSnapshot()).toEqual({
      activeIndex: 0,
      slideDirection: rightToLeft,
      nextPageIndex: 1,
      slidePercent: 0.5,
    });
    release();
    // Closing from 0.5 takes 100 ms, so half of it, 0.25, is left at 50 ms.
    clock.tick(50);
    expect(state.getSnapshot()).toMatchObject({ slideDirection: rightToLeft, slidePercent: 0.25 });
  });

  it('drags back from the second page to the first', () => {
    const { state, clock, drag, release } = pager();
    drag(300);
    release();
    expect(state.activeIndex).toBe(1);
    drag(-240);
    expect(state.getSnapshot()).toMatchObject({ slideDirection: leftToRight, nextPageIndex: 0 });
    release();
    clock.tick(40);
    expect(state.activeIndex).toBe(0);
  });

  it('keeps a released slide on its course when the pager is touched again', () => {
    const { state, clock, drag, release } = pager();
    drag(240);
    release();
    clock.tick(10);
    drag(-100);
    release();
    expect(state.slideDirection).toBe(rightToLeft);
    // The time counts from the animation's start, not from the last tick, so 40 is the exact end
    // of this slide.
    clock.tick(40);
    expect(state.getSnapshot()).toMatchObject({ activeIndex: 1, slidePercent: 0 });
    expect(clock.running).toBe(0);
  });

  it('stops its animation and its stream when disposed', () => {
    const { state, clock, drag, release } = pager();
    drag(150);
    release();
    state.dispose();
    expect(clock.running).toBe(0);
    expect(state.slideUpdateStream.isClosed).toBe(true);
  });
});
