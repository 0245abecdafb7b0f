import { StackActions } from '@react-navigation/native';

import { settings } from '../config/settings';
import type { ProjectSmallMap } from '../models/project';
import type { LumoraUserMap } from '../models/User';
import { SENDING_RULES } from '../providers/payment_rules';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef, type RouteName } from '../utils/navigation';
import { whenStoredStateLoaded } from '../utils/stored_state';

declare global {
  var __lumoraE2E:
    | {
        insertUser(row: LumoraUserMap): Promise<number>;
        /** Pushes a screen that takes no arguments over the current one. */
        openScreen(name: RouteName): void;
        /** Stores a favourite from its list form through the app's own store; gives its Id. */
        addFavourite(row: ProjectSmallMap): Promise<number>;
        /** The `refs` of the stored favourites, newest first. */
        getAllFav(): Promise<string[]>;
        /** The names of the stack's routes, bottom first. */
        routes(): string[];
        /** Forgets every answer kept on the device (and the browser's copy of page 1). */
        clearKept(): Promise<void>;
      }
    | undefined;
  /** Set by a journey's init script before the app starts: how long a request may be held. */
  var __lumoraE2EHoldMs: number | undefined;
}

/**
 * Seams for browser journeys, compiled in only when the build sets LUMORA_E2E_HOOKS=1: the
 * browser's database lives in the origin's private storage, out of a test runner's reach.
 */
export function installE2EHooks(): void {
  // A journey cannot wait out the real hold before a payment is sent again: the development
  // backend holds a request a few time-outs at most, unless a journey says otherwise.
  SENDING_RULES.holdMs = globalThis.__lumoraE2EHoldMs ?? 4 * settings.requestTimeoutMs;
  globalThis.__lumoraE2E = {
    // After start-up's own read of the store, so that the page loaded now keeps its first screen.
    insertUser: async (row) => {
      await whenStoredStateLoaded();
      return LocalDatabase.instance.insert(row);
    },
    openScreen: (name) => {
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name));
    },
    // Loaded on use, so that the seams bring no catalogue code into the first screen's bundle.
    addFavourite: async (row) => {
      const [{ DBProvider }, { Project }] = await Promise.all([
        import('../providers/db_provider'),
        import('../models/project'),
      ]);
      return DBProvider.db.insertHistoryRow(Project.fromSearchJson(row));
    },
    getAllFav: async () => {
      const { DBProvider } = await import('../providers/db_provider');
      return (await DBProvider.db.getAllFav()).map((project) => project.refs ?? '');
    },
    routes: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
    clearKept: async () => {
      const { AnswerCache } = await import('../providers/answer_cache');
      await AnswerCache.instance.clear();
    },
  };
}
