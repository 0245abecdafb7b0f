import { addEventListener, getLinkingURL } from 'expo-linking';

// Synchronous: the navigation container builds its first state from it in its first render.
export function linkingUrl(): string | null {
  return getLinkingURL();
}

export function onLink(listener: (url: string) => void): () => void {
  const subscription = addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
