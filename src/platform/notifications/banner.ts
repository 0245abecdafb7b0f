// The browser has no notification tray: the web service shows its notifications in a banner
// at the top of the app. One at a time; the next one replaces it.
import type { BannerNotification } from './types';

let current: BannerNotification | null = null;
const listeners = new Set<() => void>();

function publish(next: BannerNotification | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

export function presentBanner(notification: BannerNotification): void {
  publish({ ...notification });
}

export function dismissBanner(): void {
  publish(null);
}

export function getBanner(): BannerNotification | null {
  return current;
}

export function subscribeToBanner(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
