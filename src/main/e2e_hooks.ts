import type { LumoraUserMap } from '../models/User';
import { LocalDatabase } from '../utils/LocalDatabase';

declare global {
  var __lumoraE2E: { insertUser(row: LumoraUserMap): Promise<number> } | undefined;
}

/**
 * Seams for browser journeys, compiled in only when the build sets LUMORA_E2E_HOOKS=1: the
 * browser's database lives in the origin's private storage, out of a test runner's reach.
 */
export function installE2EHooks(): void {
  globalThis.__lumoraE2E = {
    insertUser: (row) => LocalDatabase.instance.insert(row),
  };
}
