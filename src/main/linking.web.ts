import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { Commons } from '../utils/commons';
import { navigationRef, type RootStackParamList, type RouteName } from '../utils/navigation';
import type { WebHistory } from './linking';
import { pathOfRoutes, projectOfPath, routesOfPath, SIGNED_IN_ROUTES } from './web_paths';

export type { WebHistory } from './linking';

/**
 * The browser's address and history follow the stack: a push adds an entry, a replacement
 * replaces it, Back pops. A project has an address of its own, opened once a user is signed in.
 */
export function useWebHistory(initialRouteName: RouteName): WebHistory {
  return useMemo(() => createWebHistory(initialRouteName), [initialRouteName]);
}

function createWebHistory(initialRouteName: RouteName): WebHistory {
  // A project's address loaded before sign-in: opened when the feed first comes.
  let pendingProject: string | null = null;

  // The introduction is shown once: any other screen means it was seen or skipped.
  let introductionDone = initialRouteName !== 'OnboardingScreen';

  // From who is signed in now, not at start-up: Back may reach entries of an earlier visit.
  const first = (): RouteName => {
    if (Commons.user) return 'Home';
    return introductionDone ? 'LoginPhoneNumberPage' : 'OnboardingScreen';
  };

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    getStateFromPath(path) {
      const start = first();
      if (start !== 'Home') pendingProject = projectOfPath(path) ?? pendingProject;
      const routes = routesOfPath(path, start);
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
    getPathFromState(state) {
      const top = state.index ?? state.routes.length - 1;
      return pathOfRoutes(state.routes.slice(0, top + 1));
    },
  };

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state || !navigationRef.isReady()) return;
    if (state.routes.some((route) => route.name !== 'OnboardingScreen')) introductionDone = true;
    // A history entry of a signed-in visit, reached after sign-out, opens sign-in instead.
    if (!Commons.user && state.routes.some((route) => SIGNED_IN_ROUTES.has(route.name))) {
      navigationRef.resetRoot({ index: 0, routes: [{ name: first() }] });
      return;
    }
    const onlyHome = state.routes.length === 1 && state.routes[0]?.name === 'Home';
    if (pendingProject && Commons.user && onlyHome) {
      const refs = pendingProject;
      pendingProject = null;
      navigationRef.dispatch(StackActions.push('FinancementDetails', { refs }));
    }
  };

  return { linking, onStateChange };
}
