// Test-only: reads the file from disk, as the device build's fetch would.
import { readFile } from 'node:fs/promises';

export async function filePart(path: string, name: string, type: string): Promise<Blob> {
  return new File([await readFile(path)], name, { type });
}
