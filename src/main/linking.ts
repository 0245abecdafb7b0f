import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { useState } from 'react';

import { settings } from '../config/settings';
import { linkingUrl, onLink } from '../platform/links';
import { Commons } from '../utils/commons';
import type { RootStackParamList, RouteName } from '../utils/navigation';
import { createLinkState } from './linking_state';
import { linkPrefixes, pathOfLink } from './web_paths';

export interface WebHistory {
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: (state: NavigationState | undefined) => void;
}

/**
 * Links into the app (`lumora://projet/<refs>`, `https://<web host>/projet/<refs>`) open the
 * stack the same route table gives the browser's addresses; links to any other host are
 * refused. Before sign-in a project's link is kept, and opened once the feed comes.
 */
export function useWebHistory(initialRouteName: RouteName): WebHistory {
  // One per frame, like the browser's.
  return useState(() => createDeviceLinks(initialRouteName))[0];
}

function createDeviceLinks(initialRouteName: RouteName): WebHistory {
  const host = settings.linkHost;
  const links = createLinkState(initialRouteName);
  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: linkPrefixes(host),
    filter: (url) => pathOfLink(url, host) !== null,
    // The link that opened the app, or the last one received while the introduction showed.
    getInitialURL: linkingUrl,
    subscribe: (listener) =>
      onLink((url) => {
        const path = pathOfLink(url, host);
        if (path === null) return;
        // Signed out, the stack stays where the user is: the project opens after sign-in.
        if (!Commons.user) links.remember(path);
        else listener(url);
      }),
    getStateFromPath: (path) => links.stateOfPath(path),
    // A link received while the app runs opens its screen over the one shown (Back returns
    // there); the feed's own link goes back to the feed.
    getActionFromState(state) {
      const top = state.routes[state.routes.length - 1];
      if (!top || top.name === 'Home') return CommonActions.navigate({ name: 'Home', pop: true });
      // The stack's own move; the option's type names the common actions only.
      return StackActions.push(top.name, top.params) as unknown as CommonActions.Action;
    },
  };
  return { linking, onStateChange: links.onStateChange };
}

/** A link that comes while the introduction shows is the last one: the stack reads it then. */
export function useIntroductionAddress(): void {}
