import type { LinkingOptions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList, RouteName } from '../utils/navigation';
import type { WebHistory } from './linking';
import { createLinkState } from './linking_state';
import { INTRODUCTION_PATH, pathOfRoutes, projectOfPath } from './web_paths';

export type { WebHistory } from './linking';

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
  const links = createLinkState(initialRouteName, projectBeforeIntroduction);
  projectBeforeIntroduction = null;

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    getStateFromPath: (path) => links.stateOfPath(path),
    getPathFromState(state) {
      const top = state.index ?? state.routes.length - 1;
      return pathOfRoutes(state.routes.slice(0, top + 1));
    },
  };

  return { linking, onStateChange: links.onStateChange };
}
