import { addEventListener, getLinkingURL } from 'expo-linking';

import { notificationLinkAtLaunch, onNotificationLink } from '../notifications';

// A tap on one of the app's notifications (a favourite's reminder) opens its link as any link
// into the app would.

// Synchronous: the navigation container builds its first state from it in its first render.
export function linkingUrl(): string | null {
  return getLinkingURL() ?? notificationLinkAtLaunch();
}

export function onLink(listener: (url: string) => void): () => void {
  const subscription = addEventListener('url', ({ url }) => listener(url));
  const stopTaps = onNotificationLink(listener);
  return () => {
    subscription.remove();
    stopTaps();
  };
}
