// Test-only: a new version waits when the test says so; a reload is only counted.

const listeners = new Set<() => void>();
let waiting = false;

export const fakeUpdates = {
  started: 0,
  reloads: 0,
  arrive(): void {
    waiting = true;
    listeners.forEach((listener) => listener());
  },
  reset(): void {
    waiting = false;
    this.started = 0;
    this.reloads = 0;
  },
};

export function startServiceWorker(): void {
  fakeUpdates.started += 1;
}

export const updateWaiting = (): boolean => waiting;

export function subscribeUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reloadWithUpdate(): void {
  fakeUpdates.reloads += 1;
}
