import { useSyncExternalStore } from 'react';

import { settings } from '../../config/settings';
import { createDetector } from './detector';
import { hearRequests } from './report';

export type { ConnectionState } from './types';

// Any answer will do: the backend's root address, its headers only, past every cache. A network
// that leads nowhere may leave it hanging: this long, then it counts as no answer.
const PROBE_TIMEOUT_MS = 5000;

function probe(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  return fetch(`${settings.backendUrl}/`, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    signal: controller.signal,
  })
    .then(
      () => true,
      () => false,
    )
    .finally(() => clearTimeout(timer));
}

// `navigator.onLine` is false only when the device has no network at all; a network that leads
// nowhere shows as requests without an answer.
const detector = createDetector({ platformOnline: navigator.onLine, probe });
addEventListener('online', () => detector.platformSaid(true));
addEventListener('offline', () => detector.platformSaid(false));
hearRequests((answered) => (answered ? detector.answered() : detector.noAnswer()));

export const connectionState = detector.state;
export const subscribeConnection = detector.subscribe;

export function useConnection() {
  return useSyncExternalStore(detector.subscribe, detector.state, detector.state);
}
