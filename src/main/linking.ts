import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../utils/navigation';

export interface WebHistory {
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: (state: NavigationState | undefined) => void;
}

const DEVICE: WebHistory = {};

/** A device has one stack and no addresses. */
export function useWebHistory(_initialRouteName: RouteName): WebHistory {
  return DEVICE;
}

/** A device has no address to show. */
export function useIntroductionAddress(): void {}
