import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { Commons } from '../utils/commons';
import { navigationRef, type RouteName } from '../utils/navigation';
import { projectOfPath, routesOfPath, SIGN_IN_ROUTES, SIGNED_IN_ROUTES } from './web_paths';

/** What the stack does with addresses, in the browser and on a device alike. */
export interface LinkState {
  /** The stack an address opens now; before sign-in it keeps a project's for after. */
  stateOfPath(path: string): PartialState<NavigationState>;
  /** Keeps a project's address for when the feed comes, without moving the stack. */
  remember(path: string): void;
  onStateChange(state: NavigationState | undefined): void;
}

/**
 * One per frame. `pendingProject`: a project's address that came before the stack (with the
 * introduction), opened once the feed comes after sign-in.
 */
export function createLinkState(
  initialRouteName: RouteName,
  pendingProject: string | null = null,
): LinkState {
  let pending = pendingProject;

  // The screen the frame opened on, until the stack first moves: sign-in follows the
  // introduction even when a user is stored.
  let openedOn: RouteName | null = initialRouteName;

  // From who is signed in now, not at start-up: Back may reach entries of an earlier visit.
  const first = (): RouteName => openedOn ?? (Commons.user ? 'Home' : 'LoginPhoneNumberPage');

  // Whether the last state was a signed-in user's.
  let wasSignedIn = false;

  const remember = (path: string) => {
    pending = projectOfPath(path) ?? pending;
  };

  return {
    stateOfPath(path) {
      const start = first();
      const address = path.startsWith('/') ? path : `/${path}`;
      if (start !== 'Home') remember(address);
      const routes = routesOfPath(address, start);
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
    remember,
    onStateChange(state) {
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
      if (pending && Commons.user && onlyHome) {
        const refs = pending;
        pending = null;
        navigationRef.dispatch(StackActions.push('FinancementDetails', { refs }));
      }
    },
  };
}
