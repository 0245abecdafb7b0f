import { useLayoutEffect, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

export enum SlideDirection {
  /** Towards the previous page. */
  leftToRight = 'leftToRight',
  /** Towards the next page. */
  rightToLeft = 'rightToLeft',
  none = 'none',
}

export enum UpdateType {
  dragging = 'dragging',
  doneDragging = 'doneDragging',
  animating = 'animating',
  doneAnimating = 'doneAnimating',
}

export enum TransitionGoal {
  /** Complete the page change. */
  open = 'open',
  /** Return to the current page. */
  close = 'close',
}

export class SlideUpdate {
  constructor(
    readonly updateType: UpdateType,
    readonly direction: SlideDirection,
    readonly slidePercent: number,
  ) {}
}

type Listener = (update: SlideUpdate) => void;

/** A single-listener stream of slide updates, delivered synchronously and in order. */
export class SlideUpdateStream {
  private listener: Listener | null = null;
  private closed = false;

  listen(listener: Listener): () => void {
    if (this.closed) throw new Error('SlideUpdateStream is closed');
    if (this.listener) throw new Error('SlideUpdateStream already has a listener');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  add(update: SlideUpdate): void {
    // A frame or pointer event may still arrive after the pager is gone.
    if (!this.closed) this.listener?.(update);
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** Drag distance that makes a full slide. */
export const FULL_SLIDE_DRAG = 300;

/** Direction and percent of a drag `dx` (start x minus current x) under what the page allows. */
export function slideFromDrag(
  dx: number,
  canDragLeftToRight: boolean,
  canDragRightToLeft: boolean,
): { direction: SlideDirection; percent: number } {
  let direction = SlideDirection.none;
  if (dx > 0 && canDragRightToLeft) direction = SlideDirection.rightToLeft;
  else if (dx < 0 && canDragLeftToRight) direction = SlideDirection.leftToRight;
  const percent =
    direction === SlideDirection.none ? 0 : Math.min(Math.abs(dx) / FULL_SLIDE_DRAG, 1);
  return { direction, percent };
}

export interface Position {
  x: number;
  y: number;
}

export interface PageDraggerProps {
  canDragLeftToRight: boolean;
  canDragRightToLeft: boolean;
  slideUpdateStream: SlideUpdateStream;
}

/** Turns horizontal drags into slide updates; kept apart from the view so tests drive it. */
export class _PageDraggerState {
  dragStart: Position | null = null;
  slideDirection = SlideDirection.none;
  slidePercent = 0;

  constructor(private widget: PageDraggerProps) {}

  /** The page changed what may be dragged. */
  didUpdateWidget(widget: PageDraggerProps): void {
    this.widget = widget;
  }

  onDragStart(position: Position): void {
    this.dragStart = position;
  }

  onDragUpdate(position: Position): void {
    if (this.dragStart === null) return;
    const { canDragLeftToRight, canDragRightToLeft, slideUpdateStream } = this.widget;
    const slide = slideFromDrag(
      this.dragStart.x - position.x,
      canDragLeftToRight,
      canDragRightToLeft,
    );
    this.slideDirection = slide.direction;
    this.slidePercent = slide.percent;
    slideUpdateStream.add(new SlideUpdate(UpdateType.dragging, slide.direction, slide.percent));
  }

  onDragEnd(): void {
    this.widget.slideUpdateStream.add(
      new SlideUpdate(UpdateType.doneDragging, SlideDirection.none, 0.0),
    );
    this.dragStart = null;
  }
}

// Movement before a press becomes a drag, so taps still reach the controls.
const DRAG_SLOP = 8;

/**
 * Horizontal drag input over the whole pager. It wraps the layers rather than covering them,
 * and claims the pointer only once it moves sideways, so taps go through to the controls.
 */
export function PageDragger({ children, ...props }: PageDraggerProps & { children: ReactNode }) {
  const [dragger] = useState(() => new _PageDraggerState(props));
  const { canDragLeftToRight, canDragRightToLeft, slideUpdateStream } = props;
  useLayoutEffect(() => {
    dragger.didUpdateWidget({ canDragLeftToRight, canDragRightToLeft, slideUpdateStream });
  }, [dragger, canDragLeftToRight, canDragRightToLeft, slideUpdateStream]);

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        Math.abs(gesture.dx) > DRAG_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy),
      onPanResponderGrant: (event) =>
        dragger.onDragStart({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }),
      onPanResponderMove: (event) =>
        dragger.onDragUpdate({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }),
      onPanResponderRelease: () => dragger.onDragEnd(),
      onPanResponderTerminate: () => dragger.onDragEnd(),
      onPanResponderTerminationRequest: () => false,
    }),
  );

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children}
    </View>
  );
}

/** Calls `onTick` once a frame with the milliseconds since the start, until stopped. */
export type Ticker = (onTick: (elapsedMs: number) => void) => { stop(): void };

export const frameTicker: Ticker = (onTick) => {
  let stopped = false;
  let start: number | null = null;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    onTick(now - start);
    if (!stopped) frame = requestAnimationFrame(tick);
  });
  return {
    stop() {
      stopped = true;
      cancelAnimationFrame(frame);
    },
  };
};

/** A full slide takes 200 ms. */
const SLIDE_PER_MS = 0.005;

/** Milliseconds to go from `slidePercent` to the goal's end. */
export function completionDuration(goal: TransitionGoal, slidePercent: number): number {
  const distance = goal === TransitionGoal.open ? 1 - slidePercent : slidePercent;
  return Math.round(distance / SLIDE_PER_MS);
}

/** A linear 0-to-1 animation over `durationMs`, driven by a ticker. */
class CompletionAnimationController {
  private running: { stop(): void } | null = null;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly ticker: Ticker,
    private readonly onValue: (value: number) => void,
    private readonly onCompleted: () => void,
  ) {}

  forward(): void {
    if (this.disposed) return;
    this.running?.stop();
    if (this.durationMs <= 0) {
      this.onValue(1);
      this.onCompleted();
      return;
    }
    let done = false;
    this.running = this.ticker((elapsedMs) => {
      if (done || this.disposed) return;
      const value = Math.min(elapsedMs / this.durationMs, 1);
      this.onValue(value);
      if (value >= 1) {
        done = true;
        this.running?.stop();
        this.running = null;
        this.onCompleted();
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    this.running?.stop();
    this.running = null;
  }
}

/** Carries a released slide to its end (open) or back to the start (close). */
export class AnimatedPageDragger {
  readonly startPercent: number;
  readonly endPercent: number;
  readonly durationMs: number;
  private readonly completionAnimationController: CompletionAnimationController;

  constructor(
    readonly slideDirection: SlideDirection,
    readonly transitionGoal: TransitionGoal,
    slidePercent: number,
    slideUpdateStream: SlideUpdateStream,
    ticker: Ticker,
  ) {
    this.startPercent = slidePercent;
    this.endPercent = transitionGoal === TransitionGoal.open ? 1.0 : 0.0;
    this.durationMs = completionDuration(transitionGoal, slidePercent);
    const span = this.endPercent - slidePercent;
    this.completionAnimationController = new CompletionAnimationController(
      this.durationMs,
      ticker,
      (value) =>
        slideUpdateStream.add(
          new SlideUpdate(UpdateType.animating, slideDirection, slidePercent + span * value),
        ),
      () =>
        slideUpdateStream.add(
          new SlideUpdate(UpdateType.doneAnimating, slideDirection, this.endPercent),
        ),
    );
  }

  run(): void {
    this.completionAnimationController.forward();
  }

  dispose(): void {
    this.completionAnimationController.dispose();
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, userSelect: 'none' },
});
