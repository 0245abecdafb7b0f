// Test helpers for the pager: a ticker whose frames a test sends by hand.
import type { Ticker } from './Animation_Gesture/page_dragger';

export function manualTicker() {
  const frames: { onTick: (ms: number) => void; stopped: boolean }[] = [];
  const ticker: Ticker = (onTick) => {
    const frame = { onTick, stopped: false };
    frames.push(frame);
    return { stop: () => void (frame.stopped = true) };
  };
  return {
    ticker,
    /** Sends one frame, `elapsedMs` after each running animation's start. */
    tick(elapsedMs: number) {
      frames.filter((frame) => !frame.stopped).forEach((frame) => frame.onTick(elapsedMs));
    },
    get running() {
      return frames.filter((frame) => !frame.stopped).length;
    },
  };
}
