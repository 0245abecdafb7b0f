// localStorage answers at once, where the browser's SQLite needs its worker and WebAssembly first.

export function readSync(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeSync(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Storage refused (private mode, quota): start-up reads the store itself.
  }
}
