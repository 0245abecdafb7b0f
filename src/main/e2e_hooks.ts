import { StackActions } from '@react-navigation/native';

import type { LumoraUserMap } from '../models/User';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef, type RouteName } from '../utils/navigation';

declare global {
  var __lumoraE2E:
    | {
        insertUser(row: LumoraUserMap): Promise<number>;
        /** Pushes a screen that takes no arguments over the current one. */
        openScreen(name: RouteName): void;
        /** The names of the stack's routes, bottom first. */
        routes(): string[];
      }
    | undefined;
}

/**
 * Seams for browser journeys, compiled in only when the build sets LUMORA_E2E_HOOKS=1: the
 * browser's database lives in the origin's private storage, out of a test runner's reach.
 */
export function installE2EHooks(): void {
  globalThis.__lumoraE2E = {
    insertUser: (row) => LocalDatabase.instance.insert(row),
    openScreen: (name) => {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name));
    },
    routes: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
