// The device's date for every view that shows a campaign's state: one store for the whole app,
// with one timer (while anyone reads it) that wakes at the next local midnight, so that a card
// left on screen overnight turns to the new day without a timer of its own.
import { useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { dayOf } from '../models/campaign_status';

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let appState: NativeEventSubscription | null = null;

/** Local midnight of today, in milliseconds: the same number all day long. */
function snapshot(): number {
  return dayOf(Date.now()).getTime();
}

function arm(): void {
  if (timer !== null) clearTimeout(timer);
  const now = Date.now();
  const today = dayOf(now);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // A timer that wakes a little early finds the same day and is armed again for what is left.
  timer = setTimeout(tick, Math.max(1, midnight.getTime() - now));
}

function tick(): void {
  listeners.forEach((listener) => listener());
  if (listeners.size > 0) arm();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    arm();
    // Timers stand still while the app sleeps in the background: coming back, it looks again.
    appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') tick();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    appState?.remove();
    appState = null;
  };
}

/** Today (local midnight), drawn again when the date changes while the view shows. */
export function useToday(): Date {
  const today = useSyncExternalStore(subscribe, snapshot);
  // One Date per day: views may memoise on it.
  return dayDate(today);
}

let lastDay = { ms: NaN, date: new Date(NaN) };

function dayDate(ms: number): Date {
  if (lastDay.ms !== ms) lastDay = { ms, date: new Date(ms) };
  return lastDay.date;
}
