// A page is opened at its address: the browser's history serves instead (main/linking.web.ts).
export function linkingUrl(): string | null {
  return null;
}

export function onLink(_listener: (url: string) => void): () => void {
  return () => {};
}
