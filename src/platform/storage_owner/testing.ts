// Test-only: ownership the test decides; the owner by default, as on a device.
import type { StorageOwnership, StorageState } from './types';

export type { StorageOwnership, StorageState } from './types';

let state: StorageState = 'owner';
const listeners = new Set<() => void>();
let releaseHandler: () => Promise<void> = async () => undefined;

function setState(next: StorageState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export const storageOwnership: StorageOwnership = {
  state: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  claim: async () => state,
  owned: () =>
    state === 'owner'
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const stop = storageOwnership.subscribe(() => {
            if (state !== 'owner') return;
            stop();
            resolve();
          });
        }),
  takeOver: async () => setState('owner'),
  setReleaseHandler(handler) {
    releaseHandler = handler;
  },
};

export const fakeOwnership = {
  /** Another window takes the storage over: this one lets it go as the browser build does. */
  async loseToAnotherWindow(): Promise<void> {
    setState('elsewhere');
    await releaseHandler();
  },
  set(next: StorageState): void {
    setState(next);
  },
  reset(): void {
    state = 'owner';
    releaseHandler = async () => undefined;
  },
};
