/*
 * Follows a page swipe from finger positions to the end of its animation without rendering a view.
 * Positions go into `_PageDraggerState`, and a released slide is played by `AnimatedPageDragger`
 * on a clock that the test advances by hand. Both send their updates through a `SlideUpdateStream`
 * into an array. Delivery is synchronous, so the array can be compared right after each call.
 */
import {
  _PageDraggerState,
  AnimatedPageDragger,
  completionDuration,
  SlideDirection,
  SlideUpdate,
  SlideUpdateStream,
  TransitionGoal,
  UpdateType,
} from './page_dragger';
import { manualTicker } from '../testing';

/**
 * The recorder takes the stream's single listener slot, so a test cannot add a second one.
 */
function recordedStream() {
  const stream = new SlideUpdateStream();
  const events: SlideUpdate[] = [];
  stream.listen((update) => events.push(update));
  return { stream, events };
}

const { leftToRight, rightToLeft, none } = SlideDirection;

describe('drag input', () => {
  // The percent is the horizontal distance over 300, capped at 1: 150 gives 0.5 and 400 gives 1. A
  // direction the page does not allow gives `none` and 0, but an update is still sent.
  test.each([
    // [case, from x, to x, page, direction, percent]
    ['150 towards the next page', 300, 150, 'first', rightToLeft, 0.5],
    ['240 towards the next page', 300, 60, 'first', rightToLeft, 0.8],
    ['400 towards the next page, clamped', 400, 0, 'first', rightToLeft, 1],
    ['left to right on the first page', 100, 250, 'first', none, 0],
    ['left to right on the last page', 100, 250, 'last', leftToRight, 0.5],
    ['towards a next page on the last page', 300, 150, 'last', none, 0],
    ['no movement', 200, 200, 'first', none, 0],
  ] as const)('%s', (_, fromX, toX, page, direction, percent) => {
    const { stream, events } = recordedStream();
    const dragger = new _PageDraggerState({
      canDragLeftToRight: page === 'last',
      canDragRightToLeft: page === 'first',
      slideUpdateStream: stream,
    });
    dragger.onDragStart({ x: fromX, y: 500 });
    // The 20 of vertical movement must not change the result.
    dragger.onDragUpdate({ x: toX, y: 520 });
    expect(events).toEqual([new SlideUpdate(UpdateType.dragging, direction, percent)]);
  });

  it('ignores moves without a start and ends with a reset update', () => {
    const { stream, events } = recordedStream();
    const dragger = new _PageDraggerState({
      canDragLeftToRight: false,
      canDragRightToLeft: true,
      slideUpdateStream: stream,
    });
    dragger.onDragUpdate({ x: 0, y: 0 });
    dragger.onDragStart({ x: 300, y: 0 });
    dragger.onDragUpdate({ x: 200, y: 0 });
    // Ending the drag clears its start, so the move after it sends nothing.
    dragger.onDragEnd();
    dragger.onDragUpdate({ x: 100, y: 0 });
    expect(events.map((e) => [e.updateType, e.direction, e.slidePercent])).toEqual([
      [UpdateType.dragging, rightToLeft, 1 / 3],
      [UpdateType.doneDragging, none, 0],
    ]);
    expect(dragger.dragStart).toBeNull();
  });
});

describe('release animation', () => {
  // The remaining distance at 0.005 per ms: closing from 0.5 takes 0.5 / 0.005 = 100. The result
  // is rounded, as 1 - 0.8 is not exactly 0.2 in floating point.
  test.each([
    // [goal, from percent, duration in ms]
    [TransitionGoal.close, 0.5, 100],
    [TransitionGoal.open, 0.8, 40],
    [TransitionGoal.open, 0.51, 98],
    [TransitionGoal.open, 1, 0],
    [TransitionGoal.close, 0, 0],
  ])('%s from %p takes %p ms', (goal, percent, duration) => {
    expect(completionDuration(goal, percent)).toBe(duration);
  });

  // Opening from 0.8 lasts 40 ms, so at 20 ms it is halfway: 0.8 + 0.2 * 0.5 = 0.9. Closing from
  // 0.5 lasts 100 ms, so the late frame at 120 is capped at the end.
  test.each([
    // [goal, from, frames (ms), percents sent while animating, end]
    [TransitionGoal.open, 0.8, [0, 20, 40], [0.8, 0.9, 1], 1],
    [TransitionGoal.close, 0.5, [0, 50, 120], [0.5, 0.25, 0], 0],
  ])(
    '%s from %p slides linearly to its end, then reports done',
    (goal, from, frames, percents, end) => {
      const { stream, events } = recordedStream();
      const clock = manualTicker();
      const animated = new AnimatedPageDragger(rightToLeft, goal, from, stream, clock.ticker);
      animated.run();
      frames.forEach((ms) => clock.tick(ms));
      const animating = events.filter((e) => e.updateType === UpdateType.animating);
      expect(animating.map((e) => e.slidePercent)).toEqual(
        percents.map((p) => expect.closeTo(p, 10)),
      );
      expect(animating.every((e) => e.direction === rightToLeft)).toBe(true);
      // The last update carries the goal's end itself and not a computed percent, so it can be
      // compared exactly.
      expect(events.at(-1)).toEqual(new SlideUpdate(UpdateType.doneAnimating, rightToLeft, end));
      expect(clock.running).toBe(0);
    },
  );

  it('completes at once when there is nothing left to slide', () => {
    const { stream, events } = recordedStream();
    const clock = manualTicker();
    // With a duration of 0 the ticker is never started; both updates are sent inside `run`,
    // without a tick.
    new AnimatedPageDragger(rightToLeft, TransitionGoal.open, 1, stream, clock.ticker).run();
    expect(events.map((e) => e.updateType)).toEqual([
      UpdateType.animating,
      UpdateType.doneAnimating,
    ]);
    expect(clock.running).toBe(0);
  });

  it('sends nothing more once disposed', () => {
    const { stream, events } = recordedStream();
    const clock = manualTicker();
    const animated = new AnimatedPageDragger(
      leftToRight,
      TransitionGoal.close,
      0.4,
      stream,
      clock.ticker,
    );
    animated.run();
    clock.tick(10);
    animated.dispose();
    // Closing from 0.4 lasts 80 ms, so this tick would have finished the slide. The single event
    // is the one from 10 ms, and no `doneAnimating` follows.
    clock.tick(80);
    expect(events).toHaveLength(1);
    expect(clock.running).toBe(0);
  });
});

describe('slide update stream', () => {
  it('takes one listener and drops updates after closing', () => {
    const { stream, events } = recordedStream();
    expect(() => stream.listen(() => {})).toThrow();
    stream.close();
    // Adding after closing is silent and does not throw, since a late frame or pointer event may
    // still send one.
    stream.add(new SlideUpdate(UpdateType.dragging, rightToLeft, 0.2));
    expect(events).toEqual([]);
  });
});
