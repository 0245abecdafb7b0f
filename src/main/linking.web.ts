import {
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { Commons } from '../utils/commons';
import { navigationRef, type RootStackParamList, type RouteName } from '../utils/navigation';
import type { WebHistory } from './linking';
import {
  INTRODUCTION_PATH,
  pathOfRoutes,
  projectOfPath,
  routesOfPath,
  SIGNED_IN_ROUTES,
} from './web_paths';

export type { WebHistory } from './linking';

/** The screens of the road to a signed-in user. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'LoginPhoneNumberPage',
  'RegisterUser',
]);

// A project's address loaded with the introduction, for the stack that follows it.
let projectBeforeIntroduction: string | null = null;

/**
 * The introduction stands before the stack: it shows at its own address, and keeps a project's
 * address it replaced for after sign-in.
 */
export function useIntroductionAddress(): void {
  useEffect(() => {
    projectBeforeIntroduction = projectOfPath(location.pathname) ?? projectBeforeIntroduction;
    history.replaceState(history.state, '', INTRODUCTION_PATH);
  }, []);
}

/**
 * The browser's address and history follow the stack: a push adds an entry, a replacement
 * replaces it, Back pops. A project has an address of its own, opened once a user is signed in.
 */
export function useWebHistory(initialRouteName: RouteName): WebHistory {
  // One per frame: a root run again starts afresh.
  return useState(() => createWebHistory(initialRouteName))[0];
}

function createWebHistory(initialRouteName: RouteName): WebHistory {
  // A project's address loaded before sign-in: opened when the feed first comes.
  let pendingProject = projectBeforeIntroduction;
  projectBeforeIntroduction = null;

  // The screen the frame opened on, until the stack first moves: sign-in follows the
  // introduction even when a user is stored.
  let openedOn: RouteName | null = initialRouteName;

  // From who is signed in now, not at start-up: Back may reach entries of an earlier visit.
  const first = (): RouteName => openedOn ?? (Commons.user ? 'Home' : 'LoginPhoneNumberPage');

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

  // Whether the last state was a signed-in user's.
  let wasSignedIn = false;

  const onStateChange = (state: NavigationState | undefined) => {
    openedOn = null;
    if (!state || !navigationRef.isReady()) return;
    const signedIn = state.routes.some((route) => SIGNED_IN_ROUTES.has(route.name));
    // A history entry of a signed-in visit, reached after sign-out, opens sign-in instead.
    if (!Commons.user && signedIn) {
      navigationRef.resetRoot({ index: 0, routes: [{ name: first() }] });
      return;
    }
    // The app leaves the feed for sign-in only once the user is signed out: an entry of the
    // sign-in road reached from the feed (Forward after sign-in) opens the feed again.
    const signingIn = state.routes.some((route) => SIGN_IN_ROUTES.has(route.name));
    if (Commons.user && wasSignedIn && signingIn) {
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] });
      return;
    }
    wasSignedIn = signedIn;
    const onlyHome = state.routes.length === 1 && state.routes[0]?.name === 'Home';
    if (pendingProject && Commons.user && onlyHome) {
      const refs = pendingProject;
      pendingProject = null;
      navigationRef.dispatch(StackActions.push('FinancementDetails', { refs }));
    }
  };

  return { linking, onStateChange };
}
