import { Paths } from 'expo-file-system';

/** The app's private documents folder, as a plain path. */
export async function getDocumentsDirectory(): Promise<string> {
  return decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
