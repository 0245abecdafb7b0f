import { StackActions } from '@react-navigation/native';

import { Project } from '../models/project';
import type { LumoraUserMap } from '../models/User';
import { WebService } from '../services/webservices';
import { Commons } from '../utils/commons';
import { LocalDatabase } from '../utils/LocalDatabase';
import { navigationRef } from '../utils/navigation';

interface E2EHooks {
  insertUser(row: LumoraUserMap): Promise<number>;
  /** Fetches a project by its reference and opens its details, as a card does. */
  openProject(refs: string): Promise<boolean>;
  /** Opens a screen that takes no arguments, as the menu does. */
  openScreen(name: 'RendezVousScreen'): void;
  /** The names of the stack's routes, bottom first. */
  routes(): string[];
}

declare global {
  var __lumoraE2E: E2EHooks | undefined;
}

async function heldToken(): Promise<void> {
  for (let i = 0; i < 100 && !Commons.investToken; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Seams for browser journeys, compiled in only when the build sets LUMORA_E2E_HOOKS=1: the
 * browser's database lives in the origin's private storage, out of a test runner's reach.
 */
export function installE2EHooks(): void {
  globalThis.__lumoraE2E = {
    insertUser: (row) => LocalDatabase.instance.insert(row),
    async openProject(refs) {
      await heldToken();
      const project = await WebService().getdetailprojet(new Project({ refs }));
      if (!project) return false;
      navigationRef.dispatch(StackActions.push('FinancementDetails', { project }));
      return true;
    },
    openScreen(name) {
      navigationRef.dispatch(StackActions.push(name));
    },
    routes: () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name),
  };
}
