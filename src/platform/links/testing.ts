// Test-only: links the test sends, as the system would.
const listeners = new Set<(url: string) => void>();
let latest: string | null = null;

export function linkingUrl(): string | null {
  return latest;
}

export function onLink(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The link the app is opened with (before it starts), or none. */
export function openWith(url: string | null): void {
  latest = url;
}

/** A link received while the app runs. */
export function receiveLink(url: string): void {
  latest = url;
  [...listeners].forEach((listener) => listener(url));
}

export function resetLinks(): void {
  latest = null;
  listeners.clear();
}
