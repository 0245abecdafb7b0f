// Test-only: the connection is whatever the test sets, online at first.
import { useSyncExternalStore } from 'react';

import { createDetector } from './detector';

export type { ConnectionState } from './types';

/**
 * Given no probe, it arms no timer: the state moves only through `fakeConnection`.
 */
const detector = createDetector({ platformOnline: true });

export const fakeConnection = {
  set: (online: boolean) => detector.platformSaid(online),
  // Subscribers stay registered, and hear of this only if the state was offline.
  reset: () => detector.platformSaid(true),
};

export const connectionState = detector.state;
export const subscribeConnection = detector.subscribe;

export function useConnection() {
  return useSyncExternalStore(detector.subscribe, detector.state, detector.state);
}
