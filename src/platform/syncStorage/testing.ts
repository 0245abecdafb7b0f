// Test-only: a memory store, kept like the browser's across a test's starts, emptied between tests.
const values = new Map<string, string>();

export const readSync = (key: string): string | null => values.get(key) ?? null;

export function writeSync(key: string, value: string): void {
  values.set(key, value);
}

export function resetSyncStorage(): void {
  values.clear();
}
