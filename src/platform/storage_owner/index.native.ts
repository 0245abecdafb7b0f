// One process of the app runs at a time on a device: it always owns its files.
import type { StorageOwnership } from './types';

export type { StorageOwnership, StorageState } from './types';

export const storageOwnership: StorageOwnership = {
  state: () => 'owner',
  subscribe: () => () => undefined,
  claim: async () => 'owner',
  owned: async () => undefined,
  takeOver: async () => undefined,
  setReleaseHandler: () => undefined,
};
