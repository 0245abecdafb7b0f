// Test-only: a fresh temporary folder per test file stands in for the documents folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

let directory = mkdtempSync(path.join(tmpdir(), 'lumora-docs-'));

export async function getDocumentsDirectory(): Promise<string> {
  return directory;
}

export function joinPath(...parts: string[]): string {
  return path.join(...parts);
}

/** Starts over in a new empty folder, as after a fresh installation. */
export function resetDocumentsDirectory(): string {
  directory = mkdtempSync(path.join(tmpdir(), 'lumora-docs-'));
  return directory;
}
