// A device installs new versions through its store: nothing waits, nothing to register.

export function startServiceWorker(): void {}

export const updateWaiting = (): boolean => false;

export function subscribeUpdate(_listener: () => void): () => void {
  return () => undefined;
}

export function reloadWithUpdate(): void {}
