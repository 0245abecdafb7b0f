// The browser's SQLite keeps its files in the origin's private storage; this folder name only
// namespaces them there.
export async function getDocumentsDirectory(): Promise<string> {
  return '/documents';
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
