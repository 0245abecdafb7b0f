// Nothing is kept on a device: its SQLite opens a file at once, so start-up reads the store.

export function readSync(_key: string): string | null {
  return null;
}

export function writeSync(_key: string, _value: string): void {}
