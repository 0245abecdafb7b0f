import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import { createDetector } from './detector';
import { hearRequests } from './report';

export type { ConnectionState } from './types';

// Unknown reachability (null, before the library's first check) counts as connected: an action
// is tried rather than refused on a guess.
const reachable = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

const detector = createDetector({ platformOnline: true });
NetInfo.addEventListener((state) => detector.platformSaid(reachable(state)));
// The library checks reachability itself; a request without an answer asks it to look again.
hearRequests((answered) => {
  if (!answered) NetInfo.refresh().catch(() => undefined);
});

export const connectionState = detector.state;
export const subscribeConnection = detector.subscribe;

export function useConnection() {
  return useSyncExternalStore(detector.subscribe, detector.state, detector.state);
}
